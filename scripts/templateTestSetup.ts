// Unit tests register templates as text too; they are compiled here as the build compiles them. Tests
// that run without a page (the stand-in's) have no renderer to give it to.
if (typeof window !== "undefined") {
  const [{ useTextCompiler }, { compileTexts }] = await Promise.all([
    import("../app/frame/renderer.ts"),
    import("./templates.ts"),
  ]);
  useTextCompiler(compileTexts);
}

export {};
