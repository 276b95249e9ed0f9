// Small pages that put one piece of the kit on screen for the browser tests, chosen by ?page=.
const page = new URLSearchParams(location.search).get('page') ?? '';
document.getElementById('root')!.textContent = `harness: ${page || 'no page'}`;
