// Các dòng của hạng mục và dữ liệu suy ra theo dòng (số thứ tự, bản đồ id, tổng), giữ từ lần vẽ
// trước sang lần sau; các dòng được vẽ (bỏ diễn giải khi đang ẩn) và bản đồ id → chỉ số của chúng, chỉ
// dựng lại khi thứ tự dòng đổi. Lấp dòng trống ở cuối sau mỗi lần vẽ.
import { useEffect, useMemo, useRef } from 'react';
import { damBaoDongTrong, laDongDienGiai, type CongTac, type HangMuc } from '@velmora/tinh-toan';
import { lapBangDong, type BangDong } from './luoi.js';
import type { PropsLuoiTienLuong } from './kieu-luoi-tien-luong.js';

export function useBangDong(hangMuc: HangMuc, anDienGiai: boolean) {
  const dongsDu = useMemo<readonly CongTac[]>(() => hangMuc.congTacs ?? [], [hangMuc.congTacs]);
  const refBang = useRef<BangDong | null>(null);
  const bang = useMemo(() => lapBangDong(dongsDu, refBang.current), [dongsDu]);
  refBang.current = bang;

  const dongsVe = useMemo(() => (anDienGiai ? dongsDu.filter((d) => !laDongDienGiai(d)) : dongsDu), [dongsDu, anDienGiai]);
  // Bản đồ của các dòng được vẽ: theo bản đồ của bảng (cùng đối tượng khi thứ tự id không đổi).
  const chiSoVe = useMemo(() => {
    if (!anDienGiai) return bang.chiSoTheoId;
    const m = new Map<string, number>();
    let j = 0;
    for (const d of bang.dongs) if (!laDongDienGiai(d)) m.set(d.id, j++);
    return m;
    // eslint-disable-next-line react-hooks/exhaustive-deps -- bang.dongs đổi mà bản đồ giữ nguyên: thứ tự và loại các dòng không đổi
  }, [bang.chiSoTheoId, anDienGiai]);
  const refDongsVe = useRef(dongsVe);
  refDongsVe.current = dongsVe;
  const refChiSoVe = useRef(chiSoVe);
  refChiSoVe.current = chiSoVe;

  return { dongsDu, bang, refBang: refBang as { readonly current: BangDong }, dongsVe, chiSoVe, refDongsVe, refChiSoVe };
}

/** Sau mỗi lần vẽ: hạng mục luôn có đủ dòng trống ở cuối (bước tự động, không thành bước hoàn tác). */
export function useLapDongTrong(dongsDu: readonly CongTac[], onCapNhat: PropsLuoiTienLuong['onCapNhat']) {
  useEffect(() => {
    const day = damBaoDongTrong(dongsDu as CongTac[]);
    if (day === dongsDu) return;
    onCapNhat(
      (hm) => {
        const ds = hm.congTacs ?? [];
        const moi = damBaoDongTrong(ds);
        return moi === ds ? hm : { ...hm, congTacs: moi };
      },
      { tuDong: true },
    );
  });
}
