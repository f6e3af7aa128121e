// The cloud and account state as the cloud screens read it.
import { computed } from 'vue';
import { useAppStore } from '../../store';
import type { CloudState } from '../../store/modules/cloud';
import type { UserState } from '../../store/modules/user';

export function useCloudState() {
  const store = useAppStore();
  const state = store.state as unknown as { cloud: CloudState; user: UserState };
  return {
    store,
    cloud: state.cloud,
    loggedIn: computed(() => state.user.loggedIn),
  };
}
