// The app's web addresses as the navigator writes them: the route table's paths, with every
// text argument made writable first.
import { getPathFromState, type LinkingOptions } from '@react-navigation/native';

import { wellFormed } from '../net/http';
import { linking, type ParamList } from './routes';

type LinkState = Parameters<typeof getPathFromState>[0];

/**
 * The state with every text argument well formed. Text ending in half a surrogate pair (a
 * pasted search) would make the address writer throw, and the screen would get no address
 * and no history entry of its own.
 */
function wellFormedState(state: LinkState): LinkState {
  return {
    ...state,
    routes: state.routes.map((route) => ({
      ...route,
      ...(route.params && {
        params: Object.fromEntries(
          Object.entries(route.params).map(([key, value]) => [
            key,
            typeof value === 'string' ? wellFormed(value) : value,
          ]),
        ),
      }),
      ...(route.state && { state: wellFormedState(route.state as LinkState) }),
    })),
  } as LinkState;
}

export const appLinking: LinkingOptions<ParamList> = {
  ...linking,
  getPathFromState: (state, options) => getPathFromState(wellFormedState(state), options),
};
