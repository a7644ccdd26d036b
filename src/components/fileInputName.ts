import { onMounted, type Ref } from 'vue';

/**
 * Names the file input inside a picture uploader (Vant's Uploader draws its own, unnamed), so a
 * screen reader says what choosing a file does: `useFileInputName(uploader, '添加图片')`.
 */
export function useFileInputName(uploader: Ref<{ $el?: unknown } | null>, name: string): void {
  onMounted(() => {
    const root = uploader.value?.$el;
    if (root instanceof HTMLElement) root.querySelector('input[type="file"]')?.setAttribute('aria-label', name);
  });
}
