// Tab "thuyet-minh": thuyết minh dự toán theo năm mục, mỗi dòng một nội dung với căn cứ và ghi chú;
// dòng thiếu căn cứ được đánh dấu để người lập bổ sung. Tình trạng định mức nạp nền sau mỗi lần sửa.
import { Fragment, useEffect, useState } from 'react';
import type { TaiLieuCanCuGia } from '@velmora/kenh';
import { lapThuyetMinhDuToan, soLaMa, taoBangHeSo, type CongTrinh } from '@velmora/tinh-toan';
import { ThongBao, tinhAnToan } from '../../dung-chung/khung-chi-phi/index.js';

/** Tình trạng định mức từng công tác (id → trạng thái thẩm tra), nạp cho một công trình. */
export type NapTrangThaiDinhMuc = (ct: CongTrinh) => Promise<Record<string, string>>;

export interface PropsBangThuyetMinhDuToan {
  congTrinh: CongTrinh;
  canCuGia?: TaiLieuCanCuGia | null;
  bangTyLe?: unknown;
  /** Không có (ngoài vỏ): mọi công tác có mã là "khong_co_ma". */
  napTrangThai?: NapTrangThaiDinhMuc | null;
}

/** Căn cứ thiếu: mở đầu bằng đúng chữ "Chưa có căn cứ" (chữ C hoa). */
export const laThieuCanCu = (canCu: string) => canCu.startsWith('Chưa có căn cứ');

export function BangThuyetMinhDuToan({ congTrinh, canCuGia, bangTyLe, napTrangThai }: PropsBangThuyetMinhDuToan) {
  const [trangThai, datTrangThai] = useState<{ ct: CongTrinh; ban: Record<string, string> } | null>(null);
  useEffect(() => {
    if (!napTrangThai) return;
    let conHieuLuc = true;
    napTrangThai(congTrinh).then(
      (ban) => {
        if (conHieuLuc) datTrangThai({ ct: congTrinh, ban });
      },
      () => undefined,
    );
    return () => {
      conHieuLuc = false;
    };
  }, [congTrinh, napTrangThai]);
  const banTrangThai = trangThai && trangThai.ct === congTrinh ? trangThai.ban : null;
  const kq = tinhAnToan(() =>
    lapThuyetMinhDuToan(congTrinh, canCuGia ?? null, {
      bangHeSo: taoBangHeSo(bangTyLe as Parameters<typeof taoBangHeSo>[0]),
      trangThaiDinhMuc: banTrangThai as never,
    }),
  );
  return (
    <div className="bang-chi-phi bang-thuyet-minh">
      <h2>THUYẾT MINH DỰ TOÁN XÂY DỰNG</h2>
      <p>{`${congTrinh.ten ?? ''} · nội dung lấy từ dữ liệu hồ sơ và văn bản đã kiểm; thiếu căn cứ thì ghi rõ để người lập bổ sung`}</p>
      {!kq.ok && <ThongBao chu={kq.loi} />}
      {kq.ok && (
        <table className="bang-so">
          <thead>
            <tr>
              <th>STT</th>
              <th>Nội dung</th>
              <th>Căn cứ</th>
              <th>Ghi chú</th>
            </tr>
          </thead>
          <tbody>
            {kq.ketQua.map((muc, i) => (
              <Fragment key={i}>
                <tr className="dong-nhom">
                  <td>{soLaMa(i + 1)}</td>
                  <td colSpan={3}>{muc.tieuDe}</td>
                </tr>
                {muc.dong.map((d, j) => (
                  <tr key={j}>
                    <td>{j + 1}</td>
                    <td>{d.noiDung}</td>
                    <td className={laThieuCanCu(d.canCu) ? 'thieu-can-cu' : undefined}>{d.canCu}</td>
                    <td>{d.ghiChu}</td>
                  </tr>
                ))}
              </Fragment>
            ))}
          </tbody>
        </table>
      )}
    </div>
  );
}
