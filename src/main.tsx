import { render } from 'preact';

render(<div>Starting…</div>, document.getElementById('app')!);
