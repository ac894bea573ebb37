// Placeholder until the session state is built.
import { Notifier } from '../utils/notifier';

export class AppProvider extends Notifier {}
