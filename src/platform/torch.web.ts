type Frame = { querySelector?: (selector: string) => HTMLVideoElement | null } | null;

function streamOf(frame: unknown): MediaStream | null {
  const stream = (frame as Frame)?.querySelector?.('video')?.srcObject;
  return stream && typeof (stream as MediaStream).getVideoTracks === 'function' ? (stream as MediaStream) : null;
}

const wait = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * Whether the camera filmed inside `frame` (the preview's element) can light its torch. Only
 * some browsers on phones report a torch among the video track's capabilities; a laptop's
 * camera has none, and a toggle that does nothing would mislead. The camera calls itself ready
 * just before its stream reaches the video element, so the stream is waited for a moment.
 */
export async function cameraHasTorch(frame: unknown): Promise<boolean> {
  let stream = streamOf(frame);
  for (let i = 0; !stream && i < 30; i++) {
    await wait(100);
    stream = streamOf(frame);
  }
  const track = stream?.getVideoTracks()[0];
  const capabilities = track?.getCapabilities?.() as (MediaTrackCapabilities & { torch?: boolean }) | undefined;
  return capabilities?.torch === true;
}
