/** One MediaRecorder run over a stream, with what it recorded so far. */
export interface Take {
  readonly recorder: MediaRecorder;
  readonly chunks: Blob[];
}

/** Starts recording with the first of `types` the browser can make; resolves once it runs. */
export async function startTake(
  stream: MediaStream,
  types: readonly string[],
  options: MediaRecorderOptions = {},
  timeslice?: number,
): Promise<Take> {
  const mimeType = types.find((t) => MediaRecorder.isTypeSupported(t));
  const recorder = new MediaRecorder(stream, mimeType === undefined ? options : { ...options, mimeType });
  const chunks: Blob[] = [];
  recorder.ondataavailable = (e) => {
    if (e.data.size > 0) chunks.push(e.data);
  };
  await new Promise<void>((ok, fail) => {
    recorder.onstart = () => ok();
    recorder.onerror = () => fail(new Error("recorder failed"));
    recorder.start(timeslice);
  });
  return { recorder, chunks };
}

/** Stops the run; null when it recorded nothing. */
export async function stopTake(take: Take, type = take.recorder.mimeType): Promise<Blob | null> {
  await new Promise<void>((ok) => {
    take.recorder.onstop = () => ok();
    take.recorder.stop();
  });
  return take.chunks.length === 0 ? null : new Blob(take.chunks, { type });
}

/** Drops the run and what it recorded. */
export function dropTake(take: Take): void {
  take.recorder.ondataavailable = null;
  if (take.recorder.state !== "inactive") take.recorder.stop();
  take.chunks.length = 0;
}
