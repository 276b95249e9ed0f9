// Answers every message with itself: the bare round trip into a worker and back.
self.addEventListener('message', (event: MessageEvent) => self.postMessage(event.data));
