import { menuController } from '@ionic/vue';
import { onActivated, onBeforeUnmount, onDeactivated, onMounted } from 'vue';

/** While the screen shows, the side menu cannot be dragged open (screens where the user must act first). */
export function useMenuSwipeOff(): void {
  const off = () => void menuController.swipeGesture(false, 'main');
  const on = () => void menuController.swipeGesture(true, 'main');
  onMounted(off);
  onActivated(off);
  onDeactivated(on);
  onBeforeUnmount(on);
}
