/** On the phone, work put off until after interactions keeps React Native's own scheduling. */
export function runDeferredRenderingPromptly(): void {}
