// The control kit's short toasts, as the sections report outcomes.
import { ElMessage } from 'element-plus';

export interface Toasts {
  success(message: string): void;
  error(message: string): void;
  warning(message: string): void;
}

export const kitToasts: Toasts = {
  success: (message) => void ElMessage.success(message),
  error: (message) => void ElMessage.error(message),
  warning: (message) => void ElMessage.warning(message),
};
