// The module's parts on the core's lists: several watchlists (selector, window, consistency after a replaced
// workspace) and the indicator templates in the indicator picker.
import type { CoreApi } from '../../core-types.ts';
import { createLists } from './lists/lists-ui.ts';
import { createTemplates } from './templates/tpl-ui.ts';

/** `afterState`: what follows the lists in the module's one `state` hook function (the cloud baseline). */
export function startWatchlists(k: CoreApi, afterState: () => void) {
  const lists = createLists(k);
  const templates = createTemplates(k);
  return {
    lists,
    templates,
    /** The selector's controls, the `state` hook function and the selector count after each save. */
    registerLists() {
      lists.controls();
      k.hooks.state.push(() => {
        lists.ensure();
        lists.drawLists();
        afterState();
      });
      k.hooks.save.push(lists.onSave);
    },
    registerTemplates: templates.controls,
  };
}
