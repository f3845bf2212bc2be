/*
 * Hands the page's #root element to the start-up, or throws without one.
 */
import { main } from './appMain';
import './global.css';

const container = document.getElementById('root');
if (!container) throw new Error('missing #root');

await main(container);
