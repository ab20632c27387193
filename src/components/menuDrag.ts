// Screens that swipe sideways switch the side menu's drag off while they show.
import { menuController } from '@ionic/vue';
import { onBeforeUnmount, onMounted } from 'vue';

let screensWithoutDrag = 0;

/** Counted, so that the order in which one screen mounts and the previous one unmounts never matters. */
export function useMenuDragOff(menuId = 'main'): void {
  onMounted(() => {
    screensWithoutDrag += 1;
    void menuController.swipeGesture(false, menuId);
  });
  onBeforeUnmount(() => {
    screensWithoutDrag = Math.max(0, screensWithoutDrag - 1);
    if (screensWithoutDrag === 0) void menuController.swipeGesture(true, menuId);
  });
}
