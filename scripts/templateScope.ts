// Which names a piece of template code reads from around it, and what each name is bound to at a given
// point: enough scope analysis for the template compiler to call a helper view as a function of the
// names it reads, and to see where that would not behave as the view's text spliced in place.

import { parseAst } from "vite";

type Node = { type: string; start: number; end: number; [key: string]: unknown };

export type BindingKind = "var" | "let" | "const" | "class" | "param" | "function" | "catch";

export interface Binding {
  kind: BindingKind;
  /** Where the declaration starts: a call placed before it would read the name too early. */
  start: number;
  /** Assigned after its declaration (or a `var` declared again with a value, or one set in a loop). */
  changes: boolean;
}

export interface Scope {
  parent: Scope | undefined;
  /** A function's own scope (its parameters, `var`s and top-level declarations). */
  fn: boolean;
  names: Map<string, Binding>;
}

export interface Analysis {
  /** The scope and position of each `__site(n)` call, by n. */
  sites: Map<number, { scope: Scope; at: number }>;
  /** Names read or written that no scope of the code declares. */
  free: Set<string>;
  /** Free names the code assigns. */
  assignedFree: Set<string>;
  /** The outermost function's scope. */
  top: Scope;
  /** `this`, `arguments`, `new.target`, `super`, a direct `eval` or a `return` that belong to the outermost function. */
  usesOwnFrame: boolean;
}

const LOOPS = new Set(["ForStatement", "ForInStatement", "ForOfStatement", "WhileStatement", "DoWhileStatement"]);
const FUNCTIONS = new Set(["FunctionDeclaration", "FunctionExpression", "ArrowFunctionExpression"]);

export function lookup(scope: Scope | undefined, name: string): Binding | undefined {
  for (let s = scope; s; s = s.parent) {
    const found = s.names.get(name);
    if (found) return found;
  }
  return undefined;
}

function isNode(value: unknown): value is Node {
  return typeof value === "object" && value !== null && typeof (value as Node).type === "string";
}

function children(node: Node): Node[] {
  const out: Node[] = [];
  for (const [key, value] of Object.entries(node)) {
    if (key === "type" || key === "start" || key === "end") continue;
    if (Array.isArray(value)) {
      for (const item of value) if (isNode(item)) out.push(item);
    } else if (isNode(value)) out.push(value);
  }
  return out;
}

/** The identifiers a binding pattern declares. */
function patternNames(pattern: Node, out: Node[] = []): Node[] {
  switch (pattern.type) {
    case "Identifier":
      out.push(pattern);
      break;
    case "ObjectPattern":
      for (const prop of pattern.properties as Node[])
        patternNames(prop.type === "RestElement" ? (prop.argument as Node) : (prop.value as Node), out);
      break;
    case "ArrayPattern":
      for (const item of pattern.elements as (Node | null)[]) if (item) patternNames(item, out);
      break;
    case "RestElement":
      patternNames(pattern.argument as Node, out);
      break;
    case "AssignmentPattern":
      patternNames(pattern.left as Node, out);
      break;
  }
  return out;
}

/**
 * Analyses `code`, which must be one function declaration (the unit the compiler builds). Throws the
 * parser's SyntaxError when the code is no JavaScript.
 */
export function analyse(code: string): Analysis {
  const program = parseAst(code) as unknown as Node;
  const unit = (program.body as Node[])[0];
  const sites = new Map<number, { scope: Scope; at: number }>();
  const free = new Set<string>();
  const assignedFree = new Set<string>();
  let usesOwnFrame = false;

  const declare = (scope: Scope, id: Node, kind: BindingKind, loop: boolean, valued: boolean) => {
    const name = id.name as string;
    const known = scope.names.get(name);
    if (known) {
      if (valued || kind === "function") known.changes = true;
      return;
    }
    scope.names.set(name, { kind, start: id.start, changes: kind === "var" && loop && valued });
  };

  /** Hoists the `var`s and nested function declarations of a function body into its scope. */
  const hoistVars = (node: Node, scope: Scope, loop: boolean) => {
    for (const child of children(node)) {
      // A nested function's or class's `var`s are its own.
      if (FUNCTIONS.has(child.type) || child.type === "ClassBody") continue;
      if (child.type === "VariableDeclaration" && child.kind === "var") {
        for (const d of child.declarations as Node[])
          for (const id of patternNames(d.id as Node)) declare(scope, id, "var", loop, d.init != null);
      }
      hoistVars(child, scope, loop || LOOPS.has(child.type));
    }
  };

  /** Declares a block's own `let`, `const`, `class` and function declarations. */
  const hoistLexical = (statements: Node[], scope: Scope, loop: boolean) => {
    for (const s of statements) {
      const decl = s.type === "ExportNamedDeclaration" ? (s.declaration as Node) : s;
      if (!decl) continue;
      if (decl.type === "VariableDeclaration" && decl.kind !== "var") {
        for (const d of decl.declarations as Node[])
          for (const id of patternNames(d.id as Node)) declare(scope, id, decl.kind as BindingKind, loop, false);
      } else if (decl.type === "ClassDeclaration" && decl.id) {
        declare(scope, decl.id as Node, "class", loop, false);
      } else if (decl.type === "FunctionDeclaration" && decl.id) {
        declare(scope, decl.id as Node, "function", loop, false);
      }
    }
  };

  const reference = (id: Node, scope: Scope, assigned: boolean, ownFrame: boolean) => {
    const name = id.name as string;
    if (name === "arguments" && ownFrame) {
      usesOwnFrame = true;
      return;
    }
    const binding = lookup(scope, name);
    if (binding) {
      if (assigned) binding.changes = true;
      return;
    }
    if (name === "arguments") return;
    free.add(name);
    if (assigned) assignedFree.add(name);
  };

  /**
   * Walks a pattern: its default values and computed keys always; when `assigning`, also the
   * identifiers it writes and the member expressions it stores into (a binding pattern's names
   * are declared already, and it holds no member expressions).
   */
  const walkPattern = (pattern: Node, scope: Scope, ownFrame: boolean, assigning: boolean) => {
    const walk = (node: Node) => walkPattern(node, scope, ownFrame, assigning);
    switch (pattern.type) {
      case "Identifier":
        if (assigning) reference(pattern, scope, true, ownFrame);
        return;
      case "ObjectPattern":
        for (const prop of pattern.properties as Node[]) {
          if (prop.type === "RestElement") walk(prop.argument as Node);
          else {
            if (prop.computed) visit(prop.key as Node, scope, ownFrame);
            walk(prop.value as Node);
          }
        }
        return;
      case "ArrayPattern":
        for (const item of pattern.elements as (Node | null)[]) if (item) walk(item);
        return;
      case "RestElement":
        walk(pattern.argument as Node);
        return;
      case "AssignmentPattern":
        walk(pattern.left as Node);
        visit(pattern.right as Node, scope, ownFrame);
        return;
      default:
        if (assigning) visit(pattern, scope, ownFrame);
    }
  };

  /** The identifiers an assignment target writes, and the expressions inside it. */
  const assignTarget = (target: Node, scope: Scope, ownFrame: boolean) => walkPattern(target, scope, ownFrame, true);

  /** A binding pattern's default values and computed keys (its names are declared already). */
  const patternValues = (pattern: Node, scope: Scope, ownFrame: boolean) =>
    walkPattern(pattern, scope, ownFrame, false);

  const fnScope = (fn: Node, parent: Scope): Scope => {
    const scope: Scope = { parent, fn: true, names: new Map() };
    if (fn.type === "FunctionExpression" && fn.id) declare(scope, fn.id as Node, "function", false, false);
    for (const param of fn.params as Node[])
      for (const id of patternNames(param)) declare(scope, id, "param", false, false);
    const body = fn.body as Node;
    if (body.type === "BlockStatement") {
      hoistVars(body, scope, false);
      hoistLexical(body.body as Node[], scope, false);
    }
    return scope;
  };

  const visitFunction = (fn: Node, scope: Scope, ownFrame: boolean) => {
    const inner = fnScope(fn, scope);
    // An arrow function shares its surroundings' `this` and `arguments`.
    const own = fn.type === "ArrowFunctionExpression" ? ownFrame : false;
    for (const param of fn.params as Node[]) patternValues(param, inner, own);
    const body = fn.body as Node;
    if (body.type === "BlockStatement") for (const s of body.body as Node[]) visit(s, inner, own);
    else visit(body, inner, own);
  };

  function visit(node: Node, scope: Scope, ownFrame: boolean): void {
    switch (node.type) {
      case "Identifier":
        reference(node, scope, false, ownFrame);
        return;
      case "ThisExpression":
      case "Super":
        if (ownFrame) usesOwnFrame = true;
        return;
      case "MetaProperty":
        if (ownFrame) usesOwnFrame = true;
        return;
      case "ReturnStatement":
        if (ownFrame) usesOwnFrame = true;
        if (node.argument) visit(node.argument as Node, scope, ownFrame);
        return;
      case "CallExpression": {
        const callee = node.callee as Node;
        if (callee.type === "Identifier" && callee.name === "__site") {
          const [arg] = node.arguments as Node[];
          sites.set(Number(arg.value), { scope, at: node.start });
          return;
        }
        if (callee.type === "Identifier" && callee.name === "eval" && !lookup(scope, "eval")) usesOwnFrame = true;
        break;
      }
      case "MemberExpression":
        visit(node.object as Node, scope, ownFrame);
        if (node.computed) visit(node.property as Node, scope, ownFrame);
        return;
      case "Property":
      case "PropertyDefinition":
      case "MethodDefinition":
        if (node.computed) visit(node.key as Node, scope, ownFrame);
        if (node.value) {
          const value = node.value as Node;
          // A class field's value has the instance as `this`.
          visit(value, scope, node.type === "PropertyDefinition" ? false : ownFrame);
        }
        return;
      case "LabeledStatement":
        visit(node.body as Node, scope, ownFrame);
        return;
      case "BreakStatement":
      case "ContinueStatement":
        return;
      case "AssignmentExpression":
        assignTarget(node.left as Node, scope, ownFrame);
        visit(node.right as Node, scope, ownFrame);
        return;
      case "UpdateExpression":
        assignTarget(node.argument as Node, scope, ownFrame);
        return;
      case "UnaryExpression":
        // Deleting a name is an assignment of sorts; keep it where it stands.
        if (node.operator === "delete" && (node.argument as Node).type === "Identifier")
          reference(node.argument as Node, scope, true, ownFrame);
        else visit(node.argument as Node, scope, ownFrame);
        return;
      case "FunctionDeclaration":
      case "FunctionExpression":
      case "ArrowFunctionExpression":
        visitFunction(node, scope, ownFrame);
        return;
      case "ClassDeclaration":
      case "ClassExpression": {
        const inner: Scope = { parent: scope, fn: false, names: new Map() };
        if (node.type === "ClassExpression" && node.id) declare(inner, node.id as Node, "class", false, false);
        if (node.superClass) visit(node.superClass as Node, inner, ownFrame);
        for (const member of (node.body as Node).body as Node[]) visit(member, inner, ownFrame);
        return;
      }
      case "StaticBlock":
        for (const s of node.body as Node[]) visit(s, { parent: scope, fn: true, names: new Map() }, false);
        return;
      case "VariableDeclaration":
        for (const d of node.declarations as Node[]) {
          patternValues(d.id as Node, scope, ownFrame);
          if (d.init) visit(d.init as Node, scope, ownFrame);
        }
        return;
      case "BlockStatement": {
        const inner: Scope = { parent: scope, fn: false, names: new Map() };
        hoistLexical(node.body as Node[], inner, false);
        for (const s of node.body as Node[]) visit(s, inner, ownFrame);
        return;
      }
      case "SwitchStatement": {
        visit(node.discriminant as Node, scope, ownFrame);
        const inner: Scope = { parent: scope, fn: false, names: new Map() };
        const cases = node.cases as Node[];
        hoistLexical(
          cases.flatMap((c) => c.consequent as Node[]),
          inner,
          false,
        );
        for (const c of cases) {
          if (c.test) visit(c.test as Node, inner, ownFrame);
          for (const s of c.consequent as Node[]) visit(s, inner, ownFrame);
        }
        return;
      }
      case "ForStatement":
      case "ForInStatement":
      case "ForOfStatement": {
        const inner: Scope = { parent: scope, fn: false, names: new Map() };
        const head = (node.type === "ForStatement" ? node.init : node.left) as Node | null;
        if (head?.type === "VariableDeclaration" && head.kind !== "var") {
          for (const d of head.declarations as Node[])
            for (const id of patternNames(d.id as Node)) declare(inner, id, head.kind as BindingKind, false, false);
          // A for statement's own counter changes between turns of the loop.
          if (node.type === "ForStatement")
            for (const d of head.declarations as Node[])
              for (const id of patternNames(d.id as Node)) inner.names.get(id.name as string)!.changes = true;
        }
        if (node.type === "ForStatement") {
          if (head) visit(head, inner, ownFrame);
          for (const part of [node.test, node.update] as (Node | null)[]) if (part) visit(part, inner, ownFrame);
        } else {
          if (head?.type === "VariableDeclaration") {
            for (const d of head.declarations as Node[]) patternValues(d.id as Node, inner, ownFrame);
          } else if (head) assignTarget(head, inner, ownFrame);
          visit(node.right as Node, inner, ownFrame);
        }
        visit(node.body as Node, inner, ownFrame);
        return;
      }
      case "CatchClause": {
        const inner: Scope = { parent: scope, fn: false, names: new Map() };
        if (node.param) for (const id of patternNames(node.param as Node)) declare(inner, id, "catch", false, false);
        if (node.param) patternValues(node.param as Node, inner, ownFrame);
        visit(node.body as Node, inner, ownFrame);
        return;
      }
      case "WithStatement":
        usesOwnFrame = true;
        break;
    }
    for (const child of children(node)) visit(child, scope, ownFrame);
  }

  const root: Scope = { parent: undefined, fn: true, names: new Map() };
  const top = fnScope(unit, root);
  for (const param of unit.params as Node[]) patternValues(param, top, true);
  for (const s of (unit.body as Node).body as Node[]) visit(s, top, true);
  return { sites, free, assignedFree, top, usesOwnFrame };
}
