import { onBeforeUnmount, onMounted, ref, type Ref } from 'vue';

/** Whether the phone's keyboard is up, for footers that step aside while it is. Call from a layout's setup. */
export function useKeyboardOpen(): Ref<boolean> {
  const open = ref(false);
  const shown = () => (open.value = true);
  const hidden = () => (open.value = false);
  onMounted(() => {
    window.addEventListener('ionKeyboardDidShow', shown);
    window.addEventListener('ionKeyboardDidHide', hidden);
  });
  onBeforeUnmount(() => {
    window.removeEventListener('ionKeyboardDidShow', shown);
    window.removeEventListener('ionKeyboardDidHide', hidden);
  });
  return open;
}
