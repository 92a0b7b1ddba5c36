// The stand-in's fake ad tag library (tests and demos only): the operations the news details use. Each
// slot renders into a frame of the pages' origin holding one link; every call is kept in
// window.adtagCalls, and a render-end notice follows each rendered slot.
(() => {
  window.adtagCalls = window.adtagCalls || [];
  const calls = window.adtagCalls;
  // A page may have made `window.adtag` already, with commands waiting in `cmd`. That same object
  // is filled in place, so references the page holds stay good and its queue can be run at the
  // end.
  const lib = window.adtag || { cmd: [] };
  window.adtag = lib;
  const listeners = [];
  const pageTargeting = {};
  const rendered = new Set();
  const slots = [];
  const service = {
    setTargeting(key, value) {
      calls.push({ op: "setTargeting", key, value });
      pageTargeting[key] = value;
      return service;
    },
    refresh(list) {
      calls.push({ op: "refresh", ids: list.map((s) => s.getSlotElementId()) });
      for (const slot of list) render(slot);
    },
    addEventListener(type, listener) {
      calls.push({ op: "addEventListener", type });
      if (type === "slotRenderEnded") listeners.push(listener);
    },
  };
  function render(slot) {
    const box = document.getElementById(slot.id);
    // A slot whose box is not in the page is left unmarked, so a later refresh can still draw it.
    // A slot already drawn is skipped and sends no second notice.
    if (!box || rendered.has(slot)) return;
    rendered.add(slot);
    const frame = document.createElement("iframe");
    frame.width = String(slot.size[0]);
    frame.height = String(slot.size[1]);
    frame.title = "Ad";
    box.replaceChildren(frame);
    // The frame has a document only once it is attached, so the box must take it before this read.
    const doc = frame.contentDocument;
    const link = doc.createElement("a");
    link.href = `https://ads.example.org/click?to=%22${slot.id}%22`;
    link.textContent = `Ad ${slot.id}`;
    doc.body.append(link);
    // The timer lets `refresh` return before any notice goes out. The listeners are read when it
    // fires, so one added later in the same turn is still told.
    setTimeout(() => {
      for (const listener of listeners) listener({ slot, isEmpty: false, size: slot.size });
    }, 0);
  }
  lib.defineSlot = (unitPath, size, id) => {
    const slot = {
      id,
      unitPath,
      size,
      targeting: {},
      setTargeting(key, value) {
        calls.push({ op: "slotTargeting", id, key, value });
        slot.targeting[key] = value;
        return slot;
      },
      addService() {
        calls.push({ op: "addService", id });
        return slot;
      },
      getSlotElementId: () => id,
    };
    calls.push({ op: "defineSlot", unitPath, size, id });
    slots.push(slot);
    return slot;
  };
  lib.pubads = () => service;
  // Showing a slot is only recorded here; drawing waits for `refresh`.
  lib.display = (id) => calls.push({ op: "display", id });
  lib.enableServices = () => calls.push({ op: "enableServices" });
  // The queue is copied before `cmd` is replaced, and run once the library is complete. From then
  // on a pushed command runs at once, so pages push the same way before and after the load.
  const queued = Array.from(lib.cmd || []);
  lib.cmd = {
    push(command) {
      command();
      return 1;
    },
  };
  calls.push({ op: "loaded" });
  for (const command of queued) command();
})();
