// The chat screen on view, as the device hub needs it: set by the chat screen while it is shown.
export const chatOnView: {
  /** The conversation on view; its pushes are not shown. */
  conversationId: string | null;
  /** Receives the native "capture" reports. */
  onCapture: ((text: string) => void) | null;
} = { conversationId: null, onCapture: null };
