/*
 * Exercises the messenger together with a real navigator, because what matters is how messages
 * behave while pages close. The two views are rendered side by side, so a page leaving the stack
 * does not unmount the message bar. The table cases click buttons on a pushed page and then check
 * the top route, the visible status and the messenger's own state. The last test calls the
 * messenger directly.
 */
import { describe, expect, it } from 'vitest';
import { act, render, screen } from '@testing-library/react';
import { AppNavigator, type RouteSettings } from './AppNavigator';
import { NavigatorView, useNavigator, useRoute } from './NavigatorView';
import { Messenger } from './Messenger';
import { MessengerView } from './MessengerView';

function NamedPage() {
  return <h1>{useRoute().name}</h1>;
}

const routes = (settings: RouteSettings) => <NamedPage key={settings.name} />;

/** Shows `text` and, when asked, closes the page that showed it in the same step. */
function Saving({ messenger, text, close }: { messenger: Messenger; text: string; close: boolean }) {
  const nav = useNavigator();
  return (
    <button
      onClick={() => {
        // The message is shown before the pop, both in one click, so the page that asked for it is
        // already gone when the result is checked.
        messenger.show(text);
        if (close) nav.pop();
      }}
    >
      {text}
    </button>
  );
}

function renderFrame() {
  const messenger = new Messenger();
  const navigator = new AppNavigator(routes, '/a');
  render(
    <>
      <NavigatorView navigator={navigator} />
      <MessengerView messenger={messenger} />
    </>,
  );
  return { messenger, navigator };
}

describe('Messenger', () => {
  it.each([
    {
      case: 'a second message replaces the first at once',
      steps: [{ text: '原密码错误', close: false }, { text: '修改成功', close: false }],
      page: '/page',
      shown: '修改成功',
      gone: ['原密码错误'],
    },
    {
      case: 'a message outlives the page that showed it',
      steps: [{ text: '已保存', close: true }],
      page: '/a',
      shown: '已保存',
      gone: [],
    },
    {
      case: 'a message shown as its page closes replaces the one before',
      steps: [{ text: '请输入密码', close: false }, { text: '注册成功', close: true }],
      page: '/a',
      shown: '注册成功',
      gone: ['请输入密码'],
    },
  ])('$case', ({ steps, page, shown, gone }) => {
    const { messenger, navigator } = renderFrame();
    // All the steps' buttons sit on one page pushed over '/a'. `void` drops the promise from
    // `push`; returning it would turn `act` into an asynchronous call that has to be awaited.
    act(() => void navigator.push(() => <>{steps.map((s) => <Saving key={s.text} messenger={messenger} {...s} />)}</>, { name: '/page' }));
    // Each click gets its own `act`, so one step's message is processed before the next replaces
    // it. Only the last step of a case may close the page, since later buttons would vanish with
    // it.
    for (const step of steps) act(() => screen.getByRole('button', { name: step.text }).click());
    expect(navigator.entries.at(-1)?.settings.name).toBe(page);
    expect(screen.getByRole('status')).toHaveTextContent(shown);
    expect(messenger.current?.text).toBe(shown);
    // The selector looks inside the message bar only: in the first case the page stays open, so
    // its button still carries the replaced text.
    for (const text of gone) expect(screen.queryByText(text, { selector: '[role=status] *' })).not.toBeInTheDocument();
  });

  it('keeps each message its own time and colour, and hideCurrent leaves nothing behind', () => {
    const { messenger } = renderFrame();
    act(() => {
      messenger.show('第一条');
      messenger.show('第二条', { duration: 2000, color: '#F44336' });
    });
    expect(screen.getByText('第二条')).toBeInTheDocument();
    expect(screen.queryByText('第一条')).not.toBeInTheDocument();
    expect(messenger.current).toMatchObject({ duration: 2000, color: '#F44336' });
    // Hiding the second message must not bring the first back: the messenger holds a single
    // message, not a queue.
    act(() => messenger.hideCurrent());
    expect(messenger.current).toBeNull();
    expect(screen.queryByText('第二条')).not.toBeInTheDocument();
  });
});
