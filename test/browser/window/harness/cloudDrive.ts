// The cloud side panel beside the cloud file manager, as the home page holds them.
import { defineComponent, h } from 'vue';
import CloudSide from '../../../../src/screens/cloud/CloudSide.vue';
import MyCloudFile from '../../../../src/screens/cloud/MyCloudFile.vue';

export default defineComponent({
  setup() {
    return () =>
      h('div', { style: 'display:flex;height:100vh' }, [
        h('div', { style: 'width:220px;flex:none' }, [h(CloudSide)]),
        h('div', { style: 'flex:1;min-width:0' }, [h(MyCloudFile)]),
      ]);
  },
});
