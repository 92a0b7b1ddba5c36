// The fixture's compiled templates, made by scripts/bench/04-renderer.mjs.
declare module "virtual:bench-templates" {
  const templates: Record<string, import("../../../app/frame/renderer.ts").CompiledTemplate>;
  export default templates;
}
