import { onBeforeUnmount, onMounted, ref, watch, type Ref } from 'vue';

/**
 * A flag for what can wait until a list has been drawn (pull-to-refresh: nothing to refresh before the
 * first load). It turns true a frame after `drawn()` first holds, or `latestMs` after mounting if the
 * first load fails or never comes, so a retry by pulling stays possible.
 */
export function afterFirstDraw(drawn: () => boolean, latestMs = 1500): Ref<boolean> {
  const ready = ref(false);
  let timer: ReturnType<typeof setTimeout> | undefined;
  const set = () => {
    ready.value = true;
    clearTimeout(timer);
  };
  watch(drawn, (now) => {
    if (now && !ready.value) requestAnimationFrame(() => setTimeout(set, 0));
  });
  onMounted(() => {
    if (drawn()) set();
    else timer = setTimeout(set, latestMs);
  });
  onBeforeUnmount(() => clearTimeout(timer));
  return ready;
}
