/*
 * Runs the project's lint rule on small code samples that either pass or are reported. The log
 * form of an error, such as `errorText(error)` or `String(error)`, may go straight to the console
 * but not to a screen or into another value.
 */
import { describe, it } from 'vitest';
import { RuleTester } from 'eslint';
import tseslint from 'typescript-eslint';
import { errorLogFormRule } from '../../../scripts/errorLogFormRule.js';

// `RuleTester` takes its test functions from these static members, so they must be set before
// `run` registers the samples.
RuleTester.describe = describe;
RuleTester.it = it;
RuleTester.itOnly = it.only;

const tester = new RuleTester({
  languageOptions: { parser: tseslint.parser, parserOptions: { ecmaFeatures: { jsx: true } } },
});

/**
 * The tester compares the number of errors too, so each sample must be reported exactly once.
 */
const reported = (code: string) => ({ code, errors: [{ messageId: 'logForm' }] });

// `String(total)` passes because `total` is no caught error. A surrounding `console.log` does not
// excuse a callback inside it that shows the text.
tester.run('error-log-form', errorLogFormRule, {
  valid: [
    'try { run(); } catch (error) { console.log(`[Pay] failed: ${errorText(error)}`); }',
    "promise.catch((x: unknown) => console.warn('copy failed', String(x)));",
    'try { run(); } catch (error) { messenger.show(`下单失败：${errorMessage(error)}`); }',
    'const label = `${count} 件`; const n = String(total);',
    'class Failure extends Error { override toString(): string { return errorText(this.cause); } }',
    "import { errorText } from './ApiError';",
  ],
  invalid: [
    reported('const view = <p>{errorText(load.error)}</p>;'),
    reported('try { run(); } catch (x) { messenger.show(`失败: ${x}`); }'),
    reported('promise.catch((r: unknown) => setText(String(r)));'),
    reported('promise.then(ok, (r: unknown) => setText(r.toString()));'),
    reported('const view = <LoadView load={load} failedText={errorText} />;'),
    // The log form kept in a value ends wherever the value goes.
    reported('try { run(); } catch (error) { const text = errorText(error); console.log(text); show(text); }'),
    reported('try { run(); } catch (error) { console.log(wrap(() => show(String(error)))); }'),
    reported('throw new Failure(errorText(lastError));'),
  ],
});
