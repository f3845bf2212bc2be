// The yardstick of the start-up benchmark: React and one heading, nothing else.
import { createRoot } from 'react-dom/client';

createRoot(document.getElementById('root')!).render(<h1>布朵直播</h1>);
