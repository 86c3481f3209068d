// @vitest-environment jsdom
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { Scope } from '@/core/scope';
import { ChatSessionProvider } from '@/providers/chatSessionProvider';
import { AIServiceException, type ChatMessage } from '@/services/aiService';
import { FakeAiService } from '@/testing/fakeAiService';
import { renderWithScope } from '@/testing/renderWithScope';
import { AiTeacherScreen } from './AiTeacherScreen';

/**
 * Builds a new fake service, chat holder and scope for each call, so no conversation carries over
 * between tests. The scope hands out the very holder made here, and replies are scripted on `ai`
 * before the question that needs them is sent.
 */
function openTeacher() {
  const ai = new FakeAiService();
  const chat = new ChatSessionProvider(ai);
  const scope = new Scope().provideLazy(ChatSessionProvider, () => chat);
  const view = renderWithScope(<AiTeacherScreen />, { scope });
  return { ai, chat, view, user: userEvent.setup() };
}

/**
 * These are functions, not stored elements, because the screen swaps parts as it renders; each
 * call finds the element that is on the page at that moment and throws if there is none.
 */
const input = () => screen.getByRole('textbox', { name: 'Ask a question…' });
const sendButton = () => screen.getByRole('button', { name: 'Send' });
const clearButton = () => screen.getByRole('button', { name: 'Clear chat' });
const conversation = () => screen.getByRole('log', { name: 'Conversation' });
/**
 * Takes the first argument of each `chat` call and reads the content of its last message, which is
 * the question that caused the call. The result therefore has one entry per send, in order.
 */
const sentTexts = (ai: FakeAiService) =>
  ai.callsOf('chat').map(([messages]) => (messages as ChatMessage[]).at(-1)?.content);

describe('AiTeacherScreen input', () => {
  it('opens empty with three chips that fill the input without sending', async () => {
    const { ai, user } = openTeacher();
    expect(screen.getByRole('heading', { name: 'Ask me anything' })).toBeInTheDocument();
    expect(
      screen.getByText(
        "Math concepts, study strategies, explanations of complex topics — chat naturally and I'll do my best.",
      ),
    ).toBeInTheDocument();
    // Written out again because the screen does not export its suggestions; a change to a chip's
    // text has to be made in both places.
    const chips = [
      'Explain recursion',
      'How do I take better notes?',
      'Summarize the calculus chain rule',
    ];
    for (const chip of chips)
      expect(screen.getByRole('button', { name: chip })).toBeInTheDocument();

    // The draft is typed first to prove that a chip replaces the input: the field must then hold
    // "Explain recursion" alone, not "draft" followed by it.
    await user.type(input(), 'draft');
    await user.click(screen.getByRole('button', { name: 'Explain recursion' }));
    expect(input()).toHaveValue('Explain recursion');
    expect(ai.calls).toHaveLength(0);
    // Clear chat depends only on whether a reply is pending, so it is enabled even with no
    // messages.
    expect(clearButton()).toBeEnabled();
  });

  it('sends nothing for blank input and keeps it in the field', async () => {
    const { ai, user } = openTeacher();
    // Types three spaces, a line break by Shift+Enter and two more spaces, which is blank once
    // trimmed. The button and then Enter both try to send it.
    await user.type(input(), '   {Shift>}{Enter}{/Shift}  ');
    await user.click(sendButton());
    await user.type(input(), '{Enter}');
    expect(ai.calls).toHaveLength(0);
    // The exact match also shows that plain Enter adds no line break of its own, and that a
    // refused send does not reach the step that empties the field.
    expect(input()).toHaveValue('   \n  ');
  });

  it('sends the trimmed text, then waits with the typing bubble and both buttons disabled', async () => {
    const { ai, user } = openTeacher();
    // Keeps the reply pending until `resolve` is called below, so the waiting state can be
    // examined without a race.
    const reply = ai.hold<string>('chat');
    await user.type(input(), '  recursion  ');
    await user.click(sendButton());

    expect(input()).toHaveValue('');
    expect(within(conversation()).getByText('recursion')).toBeInTheDocument();
    expect(within(conversation()).getByRole('status')).toHaveTextContent('Thinking…');
    // The button is still found as "Send" while it shows "Working…", because its `aria-label`
    // gives the accessible name.
    expect(sendButton()).toBeDisabled();
    expect(sendButton()).toHaveTextContent('Working…');
    expect(clearButton()).toBeDisabled();
    expect(sentTexts(ai)).toEqual(['recursion']);

    // `act` lets the state updates that follow the resolved reply finish before the next
    // expectations read the page.
    await act(async () => reply.resolve('A function that calls itself.'));
    expect(within(conversation()).getByText('A function that calls itself.')).toBeInTheDocument();
    expect(screen.queryByRole('status')).not.toBeInTheDocument();
    expect(sendButton()).toBeEnabled();
    expect(clearButton()).toBeEnabled();
  });

  it('sends on Enter even while a reply is pending; Shift+Enter starts a new line', async () => {
    const { ai, user } = openTeacher();
    // One hold for each of the two questions. Neither is resolved, so the second is sent while the
    // first is still waiting.
    ai.hold<string>('chat');
    ai.hold<string>('chat');
    await user.type(input(), 'line one{Shift>}{Enter}{/Shift}line two{Enter}');
    // The button is blocked at this point, which makes the keyboard the only way to send the
    // second question.
    expect(sendButton()).toBeDisabled();
    await user.type(input(), 'second{Enter}');
    expect(sentTexts(ai)).toEqual(['line one\nline two', 'second']);
    expect(input()).toHaveValue('');
  });
});

describe('AiTeacherScreen bubbles', () => {
  it('formats a teacher reply as markdown while the same characters from the user stay plain', async () => {
    const { ai, user } = openTeacher();
    const text = '- **Big O** measures growth\n- second point';
    ai.reply('chat', text);
    await user.type(input(), '- **Big O** measures growth{Shift>}{Enter}{/Shift}- second point');
    await user.click(sendButton());
    // The count of two also covers the user's bubble: had its dashes become a list as well, there
    // would be four items.
    await waitFor(() => expect(within(conversation()).getAllByRole('listitem')).toHaveLength(2));

    // Elements come in document order, so the question is first and the reply second.
    const [mine, teacher] = conversation().querySelectorAll('[data-speaker]');
    expect(mine).toHaveAttribute('data-speaker', 'user');
    // The typed text has a line break before the second dash; `toHaveTextContent` collapses white
    // space, so a single space is expected here.
    expect(mine).toHaveTextContent('- **Big O** measures growth - second point');
    expect(within(mine as HTMLElement).queryByRole('listitem')).not.toBeInTheDocument();
    expect(mine.querySelector('strong')).toBeNull();

    expect(teacher).toHaveAttribute('data-speaker', 'teacher');
    expect(within(teacher as HTMLElement).getByRole('list')).toBeInTheDocument();
    expect(teacher.querySelector('strong')).toHaveTextContent('Big O');
    expect(teacher).not.toHaveTextContent('**');
  });

  it('never renders raw HTML, follows no link, fetches no image and typesets LaTeX', async () => {
    const { ai, user } = openTeacher();
    // The blank line between entries makes each one a separate markdown block, so the outcome of
    // one does not depend on its neighbour.
    ai.reply(
      'chat',
      [
        'See [the notes](https://evil.test/x) or https://auto.test/y.',
        '<script>window.hacked = true</script><img src="x" onerror="window.hacked = true"><b>raw</b>',
        '![diagram](https://img.test/d.png)',
        'Inline \\(x^2 + y_1\\) and $a*b*c$, display $$\\frac{1}{2}$$, code `$HOME`.',
        '\\[\n\\sum_{i=1}^{n} i\n\\]',
        'It costs $5 and $10.',
      ].join('\n\n'),
    );
    await user.type(input(), 'q{Enter}');
    // The callback throws until the teacher's bubble exists, which makes `waitFor` try again; the
    // bubble it finally returns is what the rest of the test reads.
    const teacher = await waitFor(() => {
      const bubble = conversation().querySelector('[data-speaker="teacher"]');
      expect(bubble).not.toBeNull();
      return bubble as HTMLElement;
    });

    expect(teacher.querySelector('a, script, img, b, iframe')).toBeNull();
    // A written link keeps its label and loses its address, while a bare address stays as ordinary
    // text.
    expect(teacher).toHaveTextContent('See the notes or https://auto.test/y.');
    expect(teacher).toHaveTextContent('[diagram]');
    // Each formula typeset from its source, whichever of the four ways it was written.
    const sources = [...teacher.querySelectorAll('annotation[encoding="application/x-tex"]')].map(
      (annotation) => annotation.textContent,
    );
    expect(sources).toEqual(['x^2 + y_1', 'a*b*c', '\\frac{1}{2}', '\\sum_{i=1}^{n} i']);
    // Two of the four formulas use display delimiters, yet just one display block is expected.
    expect(teacher.querySelectorAll('.katex-display')).toHaveLength(1);
    expect(teacher).toHaveTextContent('It costs $5 and $10.');
    // Markdown would read the stars in `a*b*c` as emphasis, so this fails if formulas are not set
    // apart first.
    expect(teacher.querySelector('em')).toBeNull();
    expect(teacher.querySelector('code')).toHaveTextContent('$HOME');
    expect((window as { hacked?: boolean }).hacked).toBeUndefined();
  });
});

describe('AiTeacherScreen replies in any script', () => {
  // The second row opens with a formula whose source has Latin letters. It must still come out
  // right to left, since the formula is removed before the direction is read.
  it.each([
    ['an Arabic reply', 'الجواب هو $x^2$ تقريبا', 'rtl'],
    ['a reply that opens with math, then Hebrew', '$\\pi$ הוא בערך 3.14', 'rtl'],
    ['an English reply', 'The answer is **42**.', 'ltr'],
  ])('lays out %s %s', async (_name, reply, direction) => {
    const { ai, user } = openTeacher();
    ai.reply('chat', reply);
    await user.type(input(), 'q{Enter}');
    const teacher = await waitFor(() => {
      const bubble = conversation().querySelector('[data-speaker="teacher"]');
      expect(bubble).not.toBeNull();
      return bubble as HTMLElement;
    });
    expect(teacher).toHaveAttribute('dir', direction);
  });

  it('copies the source text of a reply', async () => {
    const { ai, user } = openTeacher();
    const source = 'Use $\\frac{a}{b}$ and **bold**.';
    ai.reply('chat', source);
    await user.type(input(), 'q{Enter}');
    await user.click(await screen.findByRole('button', { name: 'Copy reply' }));
    expect(await navigator.clipboard.readText()).toBe(source);
    expect(await screen.findByText('Reply copied.')).toBeInTheDocument();
  });
});

describe('AiTeacherScreen failures', () => {
  it('shows a failure in the strip, keeps the question, and Clear chat empties everything', async () => {
    const { ai, user } = openTeacher();
    // Makes the `chat` call reject. The screen catches the rejection, so the message can reach the
    // page only through the holder's `error`.
    ai.fail('chat', new AIServiceException('No API key yet: add one in Settings.'));
    await user.type(input(), 'hello{Enter}');

    expect(await screen.findByRole('alert')).toHaveTextContent(
      'No API key yet: add one in Settings.',
    );
    expect(within(conversation()).getByText('hello')).toBeInTheDocument();
    // The failure belongs to the strip alone and must not appear as a reply in the conversation.
    expect(conversation().querySelector('[data-speaker="teacher"]')).toBeNull();

    await user.click(clearButton());
    expect(await screen.findByText('Chat cleared.')).toBeInTheDocument();
    // With no messages the screen renders the empty state instead of the list, so the log itself
    // has to be gone, not merely empty.
    expect(screen.queryByRole('log')).not.toBeInTheDocument();
    expect(screen.queryByText(/No API key yet/)).not.toBeInTheDocument();
    expect(screen.getByRole('heading', { name: 'Ask me anything' })).toBeInTheDocument();
  });
});
