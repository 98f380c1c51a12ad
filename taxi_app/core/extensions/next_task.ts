/**
 * Resolves in a task of its own, after what is already queued (a frame due is drawn first). Not a
 * timer: timers of a hidden page are slowed to one a second, and a message is not.
 */
export function nextTask(): Promise<void> {
  return new Promise((resolve) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      channel.port1.close();
      resolve();
    };
    channel.port2.postMessage(null);
  });
}
