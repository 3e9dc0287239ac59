// Hộp thông báo của tiến trình nền, vẽ trong trang.
import { useEffect, useRef } from 'react';
import type { TuyChonHopThongBao as TuyChonDayDu } from '@velmora/kenh';
import { KhungHopThoai } from '../hop-thoai/KhungHopThoai.js';

/** Tuỳ chọn như tiến trình nền gửi tới; trường nào thiếu thì dùng mặc định. */
export type TuyChonHopThongBao = Partial<TuyChonDayDu>;

/**
 * Gives the button index to report when the box is dismissed without a button press. Without a
 * cancelId it is 0, the first button, so a request whose first button performs an action should
 * send its own cancelId.
 */
export function chiSoHuy(tc: TuyChonHopThongBao): number {
  return typeof tc.cancelId === 'number' ? tc.cancelId : 0;
}

export function HopThongBaoVo({ tuyChon, onTraLoi }: { tuyChon: TuyChonHopThongBao; onTraLoi: (chiSo: number) => void }) {
  // A missing or empty list becomes a single OK button, so there is something to press and index 0
  // stays a valid answer.
  const nut = tuyChon.buttons?.length ? tuyChon.buttons : ['OK'];
  const macDinh = typeof tuyChon.defaultId === 'number' ? tuyChon.defaultId : 0;
  const refMacDinh = useRef<HTMLButtonElement>(null);
  // Runs once after mounting, when the ref is filled. If defaultId matches no button, the ref
  // stays null and focus is not moved here.
  useEffect(() => {
    refMacDinh.current?.focus();
  }, []);
  return (
    <KhungHopThoai
      tieuDe={tuyChon.title || tuyChon.message || 'Thông báo'}
      anTieuDe={!tuyChon.title}
      lop={'hop-thong-bao loai-' + (tuyChon.type ?? 'none')}
      lopNen="nen-vo"
      vaiTro="alertdialog"
      giuTieuDiem
      onHuy={() => onTraLoi(chiSoHuy(tuyChon))}
    >
      {tuyChon.message && <p className="thong-bao-chinh">{tuyChon.message}</p>}
      {tuyChon.detail && <pre className="thong-bao-chi-tiet">{tuyChon.detail}</pre>}
      <div className="hang-nut">
        {nut.map((t, i) => (
          <button key={i} type="button" ref={i === macDinh ? refMacDinh : undefined} onClick={() => onTraLoi(i)}>
            {t}
          </button>
        ))}
      </div>
    </KhungHopThoai>
  );
}
