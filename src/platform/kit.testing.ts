// For tests: alerts that stay open until the test closes them, with the messages they showed.
export const dialog = { messages: [] as string[], close: (): void => undefined };

export function heldAlert(message: string): Promise<void> {
  return new Promise((resolve) => {
    dialog.messages.push(message);
    dialog.close = resolve;
  });
}
