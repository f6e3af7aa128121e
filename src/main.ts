// Entry of every window page; the hash route picks the view.
import { startPage } from './shell/startup';

startPage();
