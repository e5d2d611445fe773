/*
 * Runs a question-and-answer chat held in page state. Sending appends the question, shows the
 * typing row and asks the server; the reply, or the built-in answer when there is none, is
 * appended and the typing row goes. Both steps bump a counter whose layout effect scrolls the list
 * to its end. After an await the page asks `isShown` before it touches state or shows a message,
 * because the user may have left meanwhile. Quick replies only fill the input, and a long press on
 * a bubble copies its text.
 */
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import Avatar from '@mui/material/Avatar';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import InputBase from '@mui/material/InputBase';
import Tooltip from '@mui/material/Tooltip';
import DeleteSweepOutlined from '@mui/icons-material/DeleteSweepOutlined';
import Person from '@mui/icons-material/Person';
import Send from '@mui/icons-material/Send';
import SmartToy from '@mui/icons-material/SmartToy';
import SmartToyOutlined from '@mui/icons-material/SmartToyOutlined';
import { useIsShown, useNavigator } from '../core/navigation/NavigatorView';
import { useMessenger } from '../core/navigation/useMessenger';
import { clipboard } from '../core/platform/clipboard';
import { colors, fontSizes } from '../core/theme/tokens';
import { showConfirmDialog } from '../core/ui/ConfirmDialog';
import { ScreenFrame } from '../core/ui/ScreenFrame';
import { localFaqAnswer, quickReplies, resetMessage, welcomeMessage } from './aiFaq';
import { requestAiReply } from './homeRequests';

/**
 * The role decides the side, the colours and the avatar of a bubble, and also becomes part of its
 * row's class name.
 */
export interface ChatMessage {
  role: 'user' | 'ai';
  content: string;
}

const longPressMs = 500;

/**
 * Gives the pointer handlers that run `action` once a press has lasted `longPressMs`. Lifting,
 * leaving or cancelling earlier clears the timer, so a short tap does nothing. The timer sits in a
 * ref, so a render in the middle of a press doesn't lose it.
 */
function useLongPress(action: () => void) {
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const cancel = () => {
    if (timer.current !== null) clearTimeout(timer.current);
    timer.current = null;
  };
  // Unmounting drops a pending press, so `action` can't run for a bubble that is gone. The first
  // render's `cancel` serves here, since it reads the shared ref when it is called.
  useEffect(() => cancel, []);
  return {
    onPointerDown: () => {
      // A second pointer going down restarts the wait; without this the first timer would keep
      // running with nothing left to cancel it.
      cancel();
      timer.current = setTimeout(() => {
        timer.current = null;
        action();
      }, longPressMs);
    },
    onPointerUp: cancel,
    onPointerLeave: cancel,
    onPointerCancel: cancel,
    onContextMenu: (e: React.MouseEvent) => {
      // A long press on a phone also raises the context menu: take it as the press.
      e.preventDefault();
      // Clears a timer still pending for this press, which would otherwise run `action` a second
      // time.
      cancel();
      action();
    },
  };
}

function BotAvatar() {
  return (
    <Avatar sx={{ width: 34, height: 34, bgcolor: colors.brand, flexShrink: 0 }}>
      <SmartToy sx={{ fontSize: 20 }} />
    </Avatar>
  );
}

/**
 * The press handlers sit on the bubble alone, not on the avatar or the empty part of the row. Text
 * selection and the touch callout are switched off there, so holding a finger down copies the
 * whole message instead of starting a selection. `grouped` narrows the gap to 4px below a message
 * of the same role.
 */
function ChatMessageBubble({ message, grouped, onCopy }: { message: ChatMessage; grouped: boolean; onCopy: (text: string) => void }) {
  const press = useLongPress(() => onCopy(message.content));
  const mine = message.role === 'user';
  return (
    <Box className={`chat-row chat-${message.role}`} sx={{ display: 'flex', justifyContent: mine ? 'flex-end' : 'flex-start', alignItems: 'flex-start', gap: '8px', mt: grouped ? '4px' : '14px' }}>
      {!mine && <BotAvatar />}
      <Box
        className="chat-bubble"
        {...press}
        sx={{
          maxWidth: '72%',
          px: '12px',
          py: '9px',
          borderRadius: '12px',
          bgcolor: mine ? colors.brand : 'tone.subtleFill',
          color: mine ? colors.white : 'text.primary',
          fontSize: fontSizes.body,
          lineHeight: 1.6,
          whiteSpace: 'pre-wrap',
          wordBreak: 'break-word',
          userSelect: 'none',
          WebkitUserSelect: 'none',
          WebkitTouchCallout: 'none',
        }}
      >
        {message.content}
      </Box>
      {mine && (
        <Avatar sx={{ width: 34, height: 34, bgcolor: colors.info, flexShrink: 0 }}>
          <Person sx={{ fontSize: 20 }} />
        </Avatar>
      )}
    </Box>
  );
}

/** The dot that is fully shown follows the clock when the row is drawn. */
export function typingDotIndex(nowMs: number): number {
  // Each dot has 400 ms of a 1200 ms cycle: at 1000 ms, floor(2.5) is 2, so the third dot is lit,
  // and at 1200 ms it is the first again.
  return Math.floor(nowMs / 400) % 3;
}

function TypingIndicatorRow() {
  // The initializer runs once per mount, so the lit dot stays put while the row is shown; the row
  // for a later question reads the clock anew.
  const [lit] = useState(() => typingDotIndex(Date.now()));
  return (
    <Box className="chat-typing" aria-label="正在输入" sx={{ display: 'flex', alignItems: 'center', gap: '8px', mt: '14px' }}>
      <BotAvatar />
      <Box sx={{ display: 'flex', gap: '5px', px: '14px', py: '13px', borderRadius: '12px', bgcolor: 'tone.subtleFill' }}>
        {[0, 1, 2].map((i) => (
          <Box key={i} sx={{ width: 7, height: 7, borderRadius: '50%', bgcolor: colors.neutral, opacity: i === lit ? 1 : 0.3, transition: 'opacity 400ms' }} />
        ))}
      </Box>
    </Box>
  );
}

/** AI助手: a conversation that lives as long as the page; the server answers first, the built-in answers after. */
export function AiAssistantPage() {
  const navigator = useNavigator();
  const messenger = useMessenger();
  const isShown = useIsShown();
  // The list starts with the greeting and is never emptied, only replaced by one reset message. A
  // length below 2 therefore means there is nothing to clear, which is what disables the clear
  // button.
  const [messages, setMessages] = useState<ChatMessage[]>(() => [{ role: 'ai', content: welcomeMessage }]);
  const [awaitingReply, setAwaitingReply] = useState(false);
  const [input, setInput] = useState('');
  const inputRef = useRef<HTMLTextAreaElement | null>(null);
  const listRef = useRef<HTMLDivElement | null>(null);
  // A counter rather than a flag, so that each request is a new value and triggers the effect
  // again. 0 means nothing has been asked for yet, which keeps the first render from scrolling.
  const [scrollRequest, setScrollRequest] = useState(0);

  // After the frame that shows the new row, glide to the end.
  useLayoutEffect(() => {
    if (scrollRequest === 0) return;
    const list = listRef.current;
    // The effect runs once the new row is in the DOM, so `scrollHeight` already includes it. Where
    // elements have no `scrollTo`, the glide is skipped instead of throwing.
    if (list && typeof list.scrollTo === 'function') list.scrollTo({ top: list.scrollHeight, behavior: 'smooth' });
  }, [scrollRequest]);
  const scrollToEnd = () => setScrollRequest((n) => n + 1);

  const submitQuestion = async (question: string) => {
    const reply = await requestAiReply(question);
    if (!isShown()) return;
    // Only null or undefined falls back to the built-in answer; an empty string from the server
    // would be shown as it is.
    const answer = reply ?? localFaqAnswer(question);
    setMessages((list) => [...list, { role: 'ai', content: answer }]);
    setAwaitingReply(false);
    scrollToEnd();
  };

  // Sends the trimmed input. The text is taken before the field is cleared, and the question
  // appears at once without waiting for the server.
  const sendMessage = () => {
    const text = input.trim();
    if (text === '') return;
    setMessages((list) => [...list, { role: 'user', content: text }]);
    setInput('');
    setAwaitingReply(true);
    scrollToEnd();
    void submitQuestion(text);
  };

  const clearConversation = async () => {
    const ok = await showConfirmDialog(navigator, { title: '清空对话', content: '确定要清空所有聊天记录吗？', confirmText: '确定', cancelText: '取消' });
    // Only an explicit true clears the list, so any other result of the dialog leaves the
    // conversation alone. A draft in the input field survives.
    if (ok === true && isShown()) setMessages([{ role: 'ai', content: resetMessage }]);
  };

  const copyMessage = async (text: string) => {
    try {
      await clipboard.get().writeText(text);
      if (isShown()) messenger.show('已复制到剪贴板', { duration: 1000 });
    } catch {
      // Nothing to say when the platform refuses.
    }
  };

  // Puts the text in the field for editing without sending it, replacing any draft. Focus and
  // caret wait for the next frame, when the field holds the new text; before that, the caret
  // position would be cut to the length of the old one.
  const putQuickReply = (text: string) => {
    setInput(text);
    requestAnimationFrame(() => {
      const field = inputRef.current;
      if (!field) return;
      field.focus();
      field.setSelectionRange(text.length, text.length);
    });
  };

  // The same trim test as in `sendMessage`, so the button is enabled exactly when a send would go
  // through.
  const canSend = input.trim() !== '';
  return (
    <ScreenFrame
      className="ai-page"
      title={
        <Box component="span" sx={{ display: 'inline-flex', alignItems: 'center', gap: '6px' }}>
          <SmartToyOutlined sx={{ fontSize: 22 }} />
          AI助手
        </Box>
      }
      actions={
        <Tooltip title="清空对话">
          <span>
            <IconButton aria-label="清空对话" disabled={messages.length < 2} onClick={() => void clearConversation()} color="inherit">
              <DeleteSweepOutlined />
            </IconButton>
          </span>
        </Tooltip>
      }
      scroll={false}
      footer={
        <Box sx={{ bgcolor: 'background.paper', borderTop: 1, borderColor: 'tone.hairline', pb: 'env(safe-area-inset-bottom, 0px)' }}>
          <Box sx={{ display: 'flex', gap: '8px', overflowX: 'auto', px: '12px', pt: '8px', scrollbarWidth: 'none' }}>
            {quickReplies.map((text) => (
              <ButtonBase
                key={text}
                className="quick-reply"
                onClick={() => putQuickReply(text)}
                sx={{ flexShrink: 0, px: '10px', py: '4px', borderRadius: '14px', border: 1, borderColor: 'tone.hairline', fontSize: fontSizes.small }}
              >
                {text}
              </ButtonBase>
            ))}
          </Box>
          <Box sx={{ display: 'flex', alignItems: 'flex-end', gap: '8px', p: '8px 12px' }}>
            <InputBase
              inputRef={inputRef}
              value={input}
              onChange={(e) => setInput(e.target.value)}
              placeholder="输入您的问题..."
              multiline
              minRows={1}
              maxRows={4}
              inputProps={{ 'aria-label': '输入您的问题', enterKeyHint: 'enter' }}
              sx={{ flex: 1, px: '12px', py: '8px', borderRadius: '20px', bgcolor: 'tone.subtleFill', fontSize: fontSizes.body }}
            />
            <IconButton
              aria-label="发送"
              disabled={!canSend}
              onClick={sendMessage}
              sx={{ width: 44, height: 44, bgcolor: canSend ? colors.brand : colors.textFaint, color: colors.white, '&:hover': { bgcolor: colors.brand }, '&.Mui-disabled': { bgcolor: colors.textFaint, color: colors.white } }}
            >
              <Send sx={{ fontSize: 20 }} />
            </IconButton>
          </Box>
        </Box>
      }
    >
      <Box
        ref={listRef}
        className="chat-list"
        onPointerDown={() => inputRef.current?.blur()}
        sx={{ flex: 1, minHeight: 0, overflowY: 'auto', px: '12px', pb: '14px' }}
      >
        {messages.map((message, i) => (
          <ChatMessageBubble key={i} message={message} grouped={i > 0 && messages[i - 1].role === message.role} onCopy={(text) => void copyMessage(text)} />
        ))}
        {awaitingReply && <TypingIndicatorRow />}
      </Box>
    </ScreenFrame>
  );
}
