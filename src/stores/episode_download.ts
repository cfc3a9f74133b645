// One episode's fetch to the device: its progress in whole percent steps, and how it ended:
// stored with its size, failed for a reason the user is told, or cancelled.
import { downloadStorage } from '../platform/downloads';
import {
  DownloadCancelled,
  DownloadFailure,
  type DownloadFailureReason,
  type DownloadKey,
  type DownloadSource,
} from '../platform/downloads_types';

/** The short texts a failed download ends in; the control goes back to "İndir". */
export const downloadFailureMessages: Record<DownloadFailureReason, string> = {
  network: 'İndirme tamamlanamadı: bağlantı kesildi.',
  storage: 'İndirme tamamlanamadı: cihazda yer yok.',
  refused: 'İndirme tamamlanamadı: bölüm dosyası alınamadı.',
};

/** Stored with its size, failed, or cancelled (null). */
export type DownloadOutcome = { bytes: number } | { reason: DownloadFailureReason } | null;

/** Progress in whole percent steps: finer steps would only redraw the control. */
function fraction(received: number, total: number | null): number | null {
  if (total === null || total <= 0) return null;
  return Math.min(1, Math.floor((received / total) * 100) / 100);
}

/** Fetches the episode's audio and artwork; an unexpected failure counts as the network's. */
export async function fetchEpisode(
  key: DownloadKey,
  source: DownloadSource,
  onProgress: (progress: number | null) => void,
  signal: AbortSignal,
): Promise<DownloadOutcome> {
  try {
    const bytes = await downloadStorage.fetch(
      key,
      source,
      ({ receivedBytes, totalBytes }) => onProgress(fraction(receivedBytes, totalBytes)),
      signal,
    );
    return { bytes };
  } catch (error) {
    if (error instanceof DownloadCancelled) return null;
    if (error instanceof DownloadFailure) return { reason: error.reason };
    console.log('downloads: unexpected failure', error);
    return { reason: 'network' };
  }
}
