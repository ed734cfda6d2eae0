import { BaseController } from './base_controller';

/** Registered by the home and history routes; holds nothing. */
export class SaveViewControllder extends BaseController {}
