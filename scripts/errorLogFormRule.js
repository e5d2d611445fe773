/**
 * Lint rule: an error's log form goes to the debug console only.
 *
 * The log form of an error (`errorText(error)`, `String(error)`, `${error}`,
 * `error.toString()`) carries class names and library wording ("AxiosError:
 * Network Error", "TypeError: …"). Screens word errors with `errorMessage()`.
 * The rule reports every log form that is not part of the arguments of a
 * `console.*` call, so that it can reach neither JSX, nor a message bar, nor a
 * dialog, nor a value that a screen later shows.
 *
 * An error value is a catch clause's binding, a parameter of a function handed
 * to `.catch(…)` (or the second one of `.then(…)`), or any binding or member
 * named like an error (`error`, `err`, `e`, `reason`, `failure`, `cause`,
 * `…Error`, `load.error`), unless its type says it is a text, number or truth
 * value.
 */

import ts from 'typescript';

const errorName = /^(e|err|error|reason|failure|cause|\w*Error)$/;

function isPromiseRejectionHandler(fn) {
  const call = fn.parent;
  if (call?.type !== 'CallExpression' || call.callee.type !== 'MemberExpression') return false;
  const method = call.callee.property.type === 'Identifier' ? call.callee.property.name : '';
  if (method === 'catch') return call.arguments[0] === fn;
  if (method === 'then') return call.arguments[1] === fn;
  return false;
}

function bindingOf(scope, identifier) {
  for (let current = scope; current; current = current.upper) {
    const variable = current.set.get(identifier.name);
    if (variable) return variable;
  }
  return null;
}

/** With type information: a text, number or truth value is never an error. */
function isPlainValue(sourceCode, node) {
  const services = sourceCode.parserServices;
  if (!services?.program || !services.esTreeNodeToTSNodeMap) return false;
  const checker = services.program.getTypeChecker();
  const type = checker.getTypeAtLocation(services.esTreeNodeToTSNodeMap.get(node));
  const plain = ts.TypeFlags.StringLike | ts.TypeFlags.NumberLike | ts.TypeFlags.BooleanLike | ts.TypeFlags.Undefined | ts.TypeFlags.Null;
  const parts = type.isUnion() ? type.types : [type];
  return parts.every((part) => (part.flags & plain) !== 0);
}

function isErrorValue(sourceCode, node) {
  if (isPlainValue(sourceCode, node)) return false;
  if (node.type === 'MemberExpression') return !node.computed && node.property.type === 'Identifier' && errorName.test(node.property.name);
  if (node.type !== 'Identifier') return false;
  if (errorName.test(node.name)) return true;
  const variable = bindingOf(sourceCode.getScope(node), node);
  const def = variable?.defs[0];
  if (!def) return false;
  if (def.type === 'CatchClause') return true;
  return def.type === 'Parameter' && isPromiseRejectionHandler(def.node);
}

function isConsoleCall(node) {
  return (
    node.type === 'CallExpression' &&
    node.callee.type === 'MemberExpression' &&
    node.callee.object.type === 'Identifier' &&
    node.callee.object.name === 'console'
  );
}

function isToStringMethod(node) {
  return node.type === 'MethodDefinition' && node.key.type === 'Identifier' && node.key.name === 'toString';
}

/**
 * True when the expression is (part of) an argument of a console call within
 * the same function, or the body of an error's own `toString` (which builds
 * its log form from another's).
 */
function goesToConsole(node) {
  for (let child = node, parent = node.parent; parent; child = parent, parent = parent.parent) {
    if (isConsoleCall(parent)) return parent.arguments.includes(child);
    if (isToStringMethod(parent)) return true;
    if (/Class|Program/.test(parent.type)) return false;
    if (/Function/.test(parent.type) && !isToStringMethod(parent.parent)) return false;
  }
  return false;
}

/** @type {import('eslint').Rule.RuleModule} */
export const errorLogFormRule = {
  meta: {
    type: 'problem',
    docs: { description: "an error's log form goes to the console only; screens show errorMessage(error)" },
    schema: [],
    messages: {
      logForm: "{{form}} is an error's log form (class names, library wording): log it with console.*, show errorMessage(error) on screen.",
    },
  },
  create(context) {
    const sourceCode = context.sourceCode;
    const check = (node, form) => {
      if (!goesToConsole(node)) context.report({ node, messageId: 'logForm', data: { form } });
    };
    return {
      CallExpression(node) {
        const callee = node.callee;
        if (callee.type === 'Identifier' && callee.name === 'errorText') check(node, 'errorText(…)');
        else if (callee.type === 'Identifier' && callee.name === 'String' && node.arguments[0] && isErrorValue(sourceCode, node.arguments[0])) {
          check(node, 'String(error)');
        } else if (
          callee.type === 'MemberExpression' &&
          callee.property.type === 'Identifier' &&
          callee.property.name === 'toString' &&
          node.arguments.length === 0 &&
          isErrorValue(sourceCode, callee.object)
        ) {
          check(node, 'error.toString()');
        }
      },
      // errorText handed on as a function (a default `failedText`, a `.map(errorText)`) ends who knows where.
      'Identifier[name="errorText"]'(node) {
        const parent = node.parent;
        if (parent.type === 'CallExpression' && parent.callee === node) return;
        if (/^Import|^Export/.test(parent.type) || (parent.type === 'FunctionDeclaration' && parent.id === node)) return;
        context.report({ node, messageId: 'logForm', data: { form: 'errorText' } });
      },
      TemplateLiteral(node) {
        for (const expression of node.expressions) {
          if (isErrorValue(sourceCode, expression)) check(expression, '`${error}`');
        }
      },
    };
  },
};
