/*
 * Stands in for the visible interface by appending each request to an array in call order, without
 * drawing anything. Confirmations resolve with one preset answer, while dialogs and sheets get a
 * handle that the caller has to close.
 */
import type { ConfirmOptions, DialogHandle, DialogOptions, MessageBar, UiPort } from "../ui";

/** Records what would be shown, for tests; `confirmAnswer` decides confirmations. */
export class MemoryUi implements UiPort {
  readonly messages: MessageBar[] = [];
  readonly confirmations: ConfirmOptions[] = [];
  readonly dialogs: DialogOptions[] = [];
  readonly sheets: DialogOptions[] = [];
  confirmAnswer = true;

  /** How many times every open bar was closed at once. */
  messagesDismissed = 0;

  showMessage(bar: MessageBar): void {
    this.messages.push(bar);
  }
  dismissAllMessages(): void {
    this.messagesDismissed += 1;
  }
  async confirm(options: ConfirmOptions): Promise<boolean> {
    this.confirmations.push(options);
    return this.confirmAnswer;
  }
  showDialog(options: DialogOptions): DialogHandle {
    this.dialogs.push(options);
    return settledHandle();
  }
  showSheet(options: DialogOptions): DialogHandle {
    this.sheets.push(options);
    return settledHandle();
  }
  /**
   * Undefined before the first message. Dismissing does not empty the array, so a dismissed bar
   * still counts.
   */
  get lastMessage(): MessageBar | undefined {
    return this.messages[this.messages.length - 1];
  }
}

/**
 * `closed` stays pending until `close` is called.
 */
function settledHandle(): DialogHandle {
  let close = () => {};
  const closed = new Promise<void>((resolve) => {
    close = resolve;
  });
  return { close, closed };
}
