// The app-wide state controller: package information, the chosen backend server, the
// loading dialog, sending wishes and wants, taking pictures and clearing the cache.
// (Its operations are filled in with the shared views.)

import { Controller } from "../platform/state/controller";
import { registry } from "../platform/state/registry";
import { DomainType } from "../request/domain_type";

export class AppController extends Controller {
  /** The backend server the app talks to; nothing changes it. */
  domainType: DomainType = DomainType.proSever;

  static get instance(): AppController {
    return registry.find(AppController);
  }
}
