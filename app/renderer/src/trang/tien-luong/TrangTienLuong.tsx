// Trang "tien-luong": lưới Tiên lượng của hạng mục đang chọn, nối với công trình, kênh yêu cầu,
// dòng trạng thái và việc nền của gốc qua các móc ngữ cảnh.
import { useCallback, useEffect, useMemo, useRef } from 'react';
import { useCauNoi, useCongTrinh, useDongTrangThai, useGoi } from '../../ngu-canh/NguCanhUngDung.js';
import { useNguCanhTrang } from '../../ngu-canh/NguCanhTrang.js';
import { LuoiTienLuong, type TayCamLuoiTienLuong } from './LuoiTienLuong.js';

/**
 * Wires the Tiên lượng grid to the selected hạng mục: data, lookups and background jobs come in
 * from the context hooks, and edits go out through `nc.capNhatHangMuc`. The grid's handle travels
 * the other way, into `tayCamLuoi`, so that commands from outside can reach it, including one left
 * in `lenhCho` before the grid was mounted.
 */
export default function TrangTienLuong() {
  const { quanLy: ql, anh, congTrinh: ct } = useCongTrinh();
  const goi = useGoi();
  const coKenh = useCauNoi() !== null;
  const [, datTrangThai] = useDongTrangThai();
  const nc = useNguCanhTrang();
  const { hangMuc, congViec, tayCamLuoi, lenhCho } = nc;
  const refLuoi = useRef<TayCamLuoiTienLuong | null>(null);

  // Kept stable because React detaches a callback ref with null and attaches it again whenever its
  // identity changes.
  const datTayCam = useCallback(
    (t: TayCamLuoiTienLuong | null) => {
      refLuoi.current = t;
      tayCamLuoi.current = t;
      const cho = lenhCho.current;
      if (t && cho) {
        // Emptied before the call, so that a later re-attachment cannot run the same command
        // twice.
        lenhCho.current = null;
        t.lenh(cho);
      }
    },
    [tayCamLuoi, lenhCho],
  );
  useEffect(() => () => void (tayCamLuoi.current = null), [tayCamLuoi]);

  const traCuu = useMemo(() => (coKenh ? (chu: string) => goi('tra-cuu', chu) : null), [coKenh, goi]);
  const demTuNhap = useMemo(
    () =>
      coKenh
        ? async (ma: string) => {
            const ds = await goi('tu-nhap:lay', 'dinhMuc');
            // A reply that is not an array counts as 0. Stored codes are trimmed and lower-cased,
            // so " af.11312 " matches "AF.11312"; `ma` is only lower-cased and must arrive
            // trimmed.
            return (Array.isArray(ds) ? ds : []).filter(
              (d) =>
                !!d &&
                typeof d === 'object' &&
                String((d as { ma?: unknown }).ma ?? '')
                  .trim()
                  .toLowerCase() === ma.toLowerCase(),
            ).length;
          }
        : null,
    [coKenh, goi],
  );
  // One object per pair of lists: the memoised PanelCongTac compares `bangGia` by identity.
  const bangGia = useMemo(() => ({ nhanCong: ct.giaNhanCong ?? [], caMay: ct.giaCaMay ?? [] }), [ct.giaNhanCong, ct.giaCaMay]);
  // Must stay below the hooks, whose order may not vary between renders.
  if (!hangMuc) return null;
  const idHm = hangMuc.id;

  // A change in any of the three key parts discards the grid with its local state and mounts a new
  // one.
  return (
    <LuoiTienLuong
      key={`${idHm}|${nc.khoaLuoi}|${anh.theHeHoSo}`}
      ref={datTayCam}
      hangMuc={hangMuc}
      bangGia={bangGia}
      tinhMa={ct.tinhMa ?? ''}
      diaDiem={ct.diaDiem ?? ''}
      vungLuong={ct.vungLuong}
      onCapNhat={(f, tc) => nc.capNhatHangMuc(idHm, f, tc)}
      docHangMuc={() => (ql.congTrinhRef.current.hangMucs ?? []).find((h) => h.id === idHm) ?? null}
      onChonDinhMuc={(id, ma) => void congViec.napHaoPhiMotDong(id, ma)}
      onTraLaiDong={(id, ma) => void congViec.napHaoPhiMotDong(id, ma)}
      onTraLaiTatCa={() => void congViec.phanTichToanCongTrinh()}
      onTraLaiDonGia={nc.moTraLaiDonGia}
      traCuu={traCuu}
      demTuNhap={demTuNhap}
      goiPanel={coKenh ? goi : null}
      baoTrangThai={datTrangThai}
    />
  );
}
