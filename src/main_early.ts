// Runs before the main entry is evaluated (a module script of its own, first in the page):
// the device database a stored session lives in opens while the app's code loads.
import { openSecureDatabaseEarly } from './platform/web/web_secure_store';

openSecureDatabaseEarly();
