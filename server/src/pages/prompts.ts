/**
 * Questions the send page offers above the text area, one per visit, so a friend who opens the
 * link with nothing in mind has somewhere to start. Only what the friend writes is sent.
 */
export const questionPrompts = [
  'What do you really think of me?',
  "What's something you've never told me?",
  'What was your first impression of me?',
  'What should I do more often?',
  'Describe me in three words.',
  "What's your favourite memory of us?",
] as const;

/** Each call gives the next question, so visitors one after another see different ones. */
export function promptRotation(prompts: readonly string[] = questionPrompts): () => string {
  let next = 0;
  return () => {
    const prompt = prompts[next]!;
    next = (next + 1) % prompts.length;
    return prompt;
  };
}
