// Màn hình của trang "trang-thai-dl": bảng kiểm kê dữ liệu với công trình đang mở. Bảng kiểm kê và căn
// cứ giá được hỏi khi trang mở, và hỏi lại khi bộ gói dữ liệu đổi (tải, gỡ, đặt lại kho).
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { DAY } from '@velmora/kenh';
import { useCauNoi, useCongTrinh, useGoi } from '../../ngu-canh/NguCanhUngDung.js';
import { useDinhMucCongTrinh } from '../../ngu-canh/dung-du-lieu-tham-chieu.js';
import { BangKiemKeDuLieu } from './BangKiemKeDuLieu.js';
import { hoSoKiemKe, type BangKiemKe } from './kiem-ke.js';

/** Mỗi chừng này ms, trang xem bộ gói hiệu lực có đổi không. */
export const CHU_KY_XEM_GOI = 4000;

/** Bảng kiểm kê và các tỉnh có căn cứ giá; hỏi lại khi danh sách gói hiệu lực đổi hay có tin tải gói. */
export function useKiemKeTheoGoi() {
  const goi = useGoi();
  const cauNoi = useCauNoi();
  /** `undefined` cho tới câu trả lời đầu tiên; `null` khi gói dữ liệu không có bảng kiểm kê. */
  const [kho, datKho] = useState<BangKiemKe | null | undefined>(undefined);
  const [tinhCoDuLieu, datTinhCoDuLieu] = useState<string[] | undefined>(undefined);
  const refGoi = useRef<string | null>(null);
  const taiLai = useCallback(async () => {
    let kk: BangKiemKe | null | undefined;
    try {
      kk = await goi('lay-trang-thai-du-lieu');
    } catch (e) {
      datKho((cu) => (cu === undefined ? null : cu));
      throw e;
    }
    datKho(kk ?? null);
    const cc = await goi('lay-can-cu-gia');
    datTinhCoDuLieu(cc?.tinh ? Object.keys(cc.tinh) : undefined);
  }, [goi]);
  useEffect(() => {
    if (!cauNoi) return;
    let conSong = true;
    const xemGoi = async () => {
      const ds = JSON.stringify((await goi('du-lieu:hieu-luc')) ?? null);
      if (!conSong) return;
      if (ds !== refGoi.current) {
        refGoi.current = ds;
        await taiLai();
      }
    };
    void xemGoi().catch(() => undefined);
    const hen = setInterval(() => void xemGoi().catch(() => undefined), CHU_KY_XEM_GOI);
    let treo: ReturnType<typeof setTimeout> | undefined;
    const boNghe = cauNoi.nghe(DAY.tienDoDuLieu, () => {
      clearTimeout(treo);
      treo = setTimeout(() => void taiLai().catch(() => undefined), 500);
    });
    return () => {
      conSong = false;
      clearInterval(hen);
      clearTimeout(treo);
      boNghe();
    };
  }, [cauNoi, goi, taiLai]);
  return { kho, tinhCoDuLieu };
}

export default function TrangKiemKeDuLieu() {
  const { congTrinh: ct } = useCongTrinh();
  const goi = useGoi();
  const cauNoi = useCauNoi();
  const { kho, tinhCoDuLieu } = useKiemKeTheoGoi();
  const { dinhMuc } = useDinhMucCongTrinh(ct);
  const hoSo = useMemo(() => hoSoKiemKe(ct, dinhMuc.hp, dinhMuc.dv), [ct, dinhMuc]);
  // Chưa có câu trả lời thì chưa nói gì: lời "chưa đọc được bảng kiểm kê" chỉ hiện khi gói thật sự thiếu nó.
  if (cauNoi && kho === undefined) return <div className="bang-kiem-ke" aria-busy="true" />;
  return (
    <BangKiemKeDuLieu kho={kho ?? null} tinhMa={ct.tinhMa ?? ''} tinhCoDuLieu={tinhCoDuLieu} hoSo={hoSo} goi={cauNoi ? goi : undefined} />
  );
}
