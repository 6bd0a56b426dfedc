const POLL_MS = 5;
const GIVE_UP_MS = 3000;

/** Retries an assertion until it holds, for outcomes that arrive over the network. */
export async function eventually(assertion: () => void): Promise<void> {
  const deadline = Date.now() + GIVE_UP_MS;
  for (;;) {
    try {
      assertion();
      return;
    } catch (e) {
      if (Date.now() > deadline) throw e;
      await new Promise((resolve) => setTimeout(resolve, POLL_MS));
    }
  }
}
