/*
 * Preloaded (node --require) into a child that runs in a process group of its own, where neither
 * a Ctrl-C nor a terminal's hang-up reaches it. Once the process that started it is gone, even
 * killed with SIGKILL, the child is sent SIGINT, the signal of its parent's own stop, so that it
 * saves its data and frees its port instead of holding it for good.
 */
// Handed in, since the parent may be gone before this runs.
const parent = Number(process.env.ZORVEL_WATCHED_PARENT) || process.ppid;
const pollMs = 250;
const giveUpMs = 30000;

// Its output goes to the parent: once that is gone, a failed write must not end it before it has
// saved its data.
for (const stream of [process.stdout, process.stderr]) stream.on('error', () => undefined);

const watch = setInterval(() => {
  if (process.ppid === parent) return;
  clearInterval(watch);
  process.kill(process.pid, 'SIGINT');
  // Should it not stop on its own, it must still not hold its port.
  setTimeout(() => process.exit(1), giveUpMs).unref();
}, pollMs);
watch.unref();
