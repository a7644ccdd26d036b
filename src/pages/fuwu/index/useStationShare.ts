import type { Ref } from 'vue';
import { config } from '@/config';
import { stationQrCodeUrl } from '@/api/endpoints';
import { showToast } from '@/platform/ui/ui';
import type { TargetOption } from '@/utils/shareRequest';
import { SHARE_IMAGE, shareFailureText, sharePath } from './panel';
import type { StationMarker } from './stations';

/**
 * 分享 on the station panel: the app's download page under the station's name and address; WeChat
 * moments get the station's QR code, WeChat friends a picture of the screen taken as they are
 * chosen (the capture and share code load with the first share).
 */
export function useStationShare(screen: Ref<HTMLElement | null>, panel: { marker: () => StationMarker; expanded: () => boolean }) {
  async function capture(record: TargetOption): Promise<TargetOption> {
    try {
      const { captureElement } = await import('@/platform/media/capture');
      // The lower map and the panel with the station's name and address: from 55 % of the screen
      // down, or from 20 % down while the panel is expanded.
      const band = panel.expanded() ? { top: 0.2, height: 0.8 } : { top: 0.55, height: 0.45 };
      const imageUrl = await captureElement(screen.value!, { quality: 0.8, band });
      return { ...record, imageUrl };
    } catch (err) {
      showToast({ title: shareFailureText(err) });
      throw err;
    }
  }

  async function share(): Promise<void> {
    const marker = panel.marker();
    const { share: shareTo } = await import('@/utils/share');
    shareTo(config.downloadUrl, marker.labelData.content, marker.labelData.address, SHARE_IMAGE, sharePath(marker.id), {
      wechatmoments: { type: 2, imageUrl: stationQrCodeUrl(marker.id) },
      wechatfriend: { type: 0, callback: capture },
    });
  }

  return { share };
}
