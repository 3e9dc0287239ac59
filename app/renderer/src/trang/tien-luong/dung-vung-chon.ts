// Vùng chọn của lưới: các dòng chọn, dòng neo và dòng chính; chọn bằng chuột (Shift/Ctrl), theo tiêu
// điểm bàn phím và bằng chuột phải (mở menu ngữ cảnh). Vùng chọn được tỉa theo các dòng đang vẽ.
import { useCallback, useEffect, useMemo, useRef, useState, type MouseEvent as SuKienChuot } from 'react';
import { chonDong, laDongDienGiai, lamMoiVungChon, vungChonRong, type CongTac, type VungChonDong } from '@velmora/tinh-toan';
import type { BangDong } from './luoi.js';
import type { ThamChieuMoi } from './kieu-luoi-tien-luong.js';

export function useVungChon(
  bang: BangDong,
  dongsVe: readonly CongTac[],
  anDienGiai: boolean,
  refDongsVe: ThamChieuMoi<readonly CongTac[]>,
  moMenu: (x: number, y: number) => void,
) {
  const [vungChon, datVungChonState] = useState<VungChonDong>(vungChonRong);
  const refChuot = useRef(false);

  // Chỉ dựng lại khi có id không còn được vẽ.
  const chonHienTai = useMemo(() => {
    const coVe = (id: string | null) => {
      if (id === null) return true;
      const i = bang.chiSoTheoId.get(id);
      return i !== undefined && !(anDienGiai && laDongDienGiai(bang.dongs[i]));
    };
    let du = coVe(vungChon.neo) && coVe(vungChon.chinh);
    if (du) for (const id of vungChon.ids) if (!coVe(id)) du = false;
    return du ? vungChon : lamMoiVungChon(vungChon, dongsVe);
  }, [vungChon, dongsVe, bang, anDienGiai]);
  const refChon = useRef(chonHienTai);
  refChon.current = chonHienTai;

  const datVungChon = useCallback((vc: VungChonDong) => datVungChonState(vc), []);
  const chonMot = useCallback(
    (id: string | null) => datVungChon(id === null ? vungChonRong : { ids: new Set([id]), neo: id, chinh: id }),
    [datVungChon],
  );
  /** Dòng trở thành dòng chính: giữ vùng chọn nếu dòng thuộc nó, không thì chọn riêng dòng. */
  const lamDongChinh = useCallback(
    (id: string) => {
      const c = refChon.current;
      if (c.ids.has(id)) datVungChon({ ...c, chinh: id });
      else chonMot(id);
    },
    [datVungChon, chonMot],
  );

  useEffect(() => {
    const tha = () => setTimeout(() => (refChuot.current = false), 0);
    window.addEventListener('mouseup', tha);
    window.addEventListener('blur', tha);
    return () => {
      window.removeEventListener('mouseup', tha);
      window.removeEventListener('blur', tha);
    };
  }, []);

  const khiMouseDownDong = useCallback(() => {
    refChuot.current = true;
  }, []);
  const khiClickDong = useCallback(
    (e: SuKienChuot, d: CongTac) => {
      refChuot.current = false;
      const thuTu = refDongsVe.current.map((x) => x.id);
      datVungChon(chonDong(refChon.current, thuTu, d.id, { shift: e.shiftKey, ctrl: e.ctrlKey || e.metaKey }));
    },
    [datVungChon, refDongsVe],
  );
  // Tiêu điểm vào dòng bằng bàn phím (không phải do bấm chuột) làm nó thành dòng chính.
  const khiFocusDong = useCallback(
    (d: CongTac) => {
      if (refChuot.current) {
        refChuot.current = false;
        return;
      }
      if (refChon.current.chinh !== d.id) lamDongChinh(d.id);
    },
    [lamDongChinh],
  );
  const khiChuotPhai = useCallback(
    (e: SuKienChuot, d: CongTac) => {
      e.preventDefault();
      lamDongChinh(d.id);
      moMenu(e.clientX, e.clientY);
    },
    [lamDongChinh, moMenu],
  );

  return { chonHienTai, refChon, chonMot, suKienDong: { khiMouseDownDong, khiClickDong, khiFocusDong, khiChuotPhai } };
}
