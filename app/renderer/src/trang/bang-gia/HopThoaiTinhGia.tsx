// Hai máy tính giá của bảng giá NC & Máy: giá ca máy theo TT 37/2026 và giá ngày công từ mức và phụ cấp.
import { useState } from 'react';
import { KhungHopThoai } from '../../hop-thoai/KhungHopThoai.js';
import { dinhDangTien } from '../../dinh-dang.js';
import { oCaMayBanDau, oNgayCongBanDau, tinhTuOCaMay, tinhTuONgayCong, type OCaMay, type ONgayCong } from './bang-gia-nc-may.js';

/**
 * onXong gets the computed price when the user accepts it, and null when the dialog is closed
 * without one.
 */
export interface PropsMayTinh {
  ten: string;
  onXong: (gia: number | null) => void;
}

/**
 * Passes on the raw text without parsing, so a half-typed number stays as the user wrote it.
 * Conversion happens later, in tinhTuOCaMay or tinhTuONgayCong.
 */
function O({ nhan, giaTri, onDoi, title }: { nhan: string; giaTri: string; onDoi: (v: string) => void; title?: string }) {
  return (
    <label>
      {nhan}
      <input type="text" value={giaTri} title={title} onChange={(e) => onDoi(e.currentTarget.value)} />
    </label>
  );
}

/** Các ô của một máy tính: giá trị và hàm đặt từng ô. */
function useCacO<T extends object>(banDau: T) {
  // banDau serves only as the starting value. The parent mounts a calculator when it opens, so
  // each opening begins from the defaults again.
  const [o, datO] = useState<T>(banDau);
  // dat('soCa') returns the setter for that one box. The functional update builds on the latest
  // state, so changes to two boxes in one batch don't overwrite each other. The setter writes
  // text, so the fields of T should be strings.
  const dat = (k: keyof T) => (v: string) => datO((c) => ({ ...c, [k]: v }));
  return [o, dat] as const;
}

/** Kết quả (hoặc lỗi) và hai nút của máy tính: "⬆ Dùng giá này" (tắt khi lỗi) và "Đóng". */
export function NutDungVaDong({
  gia,
  loi,
  onXong,
  nhanDung = '⬆ Dùng giá này',
}: {
  /**
   * null disables the accept button. The labour publication dialog passes 1 here purely to enable
   * it.
   */
  gia: number | null;
  /**
   * The warning line is left out only for undefined; an empty string would still draw it.
   */
  loi?: string;
  onXong: (gia: number | null) => void;
  nhanDung?: string;
}) {
  // The null check inside the click handler also narrows gia to a number for TypeScript, although
  // the disabled button already blocks that click.
  return (
    <>
      {loi !== undefined && <p className="canh-bao">{`⚠ ${loi}`}</p>}
      <div className="hang-nut">
        <button type="button" disabled={gia === null} onClick={() => gia !== null && onXong(gia)}>
          {nhanDung}
        </button>
        <button type="button" onClick={() => onXong(null)}>
          Đóng
        </button>
      </div>
    </>
  );
}

/**
 * Works out a machine shift price from ten text boxes. Percentages are typed as whole numbers, so
 * "10" for depreciation reaches the formula as 0.1. A fuel quantity of 0, the default, leaves the
 * fuel list empty, and the fuel price and auxiliary factor then play no part.
 */
export function HopThoaiTinhGiaCaMay({ ten, onXong }: PropsMayTinh) {
  const [o, dat] = useCacO<OCaMay>(oCaMayBanDau);
  // Recomputed on each render, so the result follows the typing without a calculate button. Errors
  // thrown by the calculation come back as ok: false with a message, so bad input doesn't break
  // the render.
  const kq = tinhTuOCaMay(o);
  // The breakdown and the accept button read the same kq. The button hands over the unformatted
  // caMay, and it is disabled with the message shown when kq failed.
  return (
    <KhungHopThoai tieuDe={`Tính giá ca máy (TT37) — ${ten}`} onHuy={() => onXong(null)} bamNenDeHuy lop="may-tinh-gia">
      <div className="hang-may-tinh">
        <O nhan="Nguyên giá (đ, trước VAT): " giaTri={o.nguyenGia} onDoi={dat('nguyenGia')} />
        <O nhan="Số ca/năm: " giaTri={o.soCa} onDoi={dat('soCa')} />
      </div>
      <div className="hang-may-tinh">
        <O nhan="Khấu hao %/năm: " giaTri={o.khauHao} onDoi={dat('khauHao')} />
        <O nhan=" · Thu hồi %: " giaTri={o.thuHoi} onDoi={dat('thuHoi')} />
      </div>
      <div className="hang-may-tinh">
        <O nhan="Sửa chữa %/năm: " giaTri={o.suaChua} onDoi={dat('suaChua')} />
        <O nhan=" · CP khác %/năm: " giaTri={o.chiPhiKhac} onDoi={dat('chiPhiKhac')} />
      </div>
      <div className="hang-may-tinh">
        <O nhan="Nhiên liệu: định mức/ca " giaTri={o.nhienLieu} onDoi={dat('nhienLieu')} />
        <O nhan=" × giá (đ) " giaTri={o.giaNhienLieu} onDoi={dat('giaNhienLieu')} />
        <O nhan=" × hs phụ " giaTri={o.heSoPhu} onDoi={dat('heSoPhu')} />
      </div>
      <div className="hang-may-tinh">
        <O nhan="Thợ điều khiển (số × giá công): " giaTri={o.tho} onDoi={dat('tho')} title="vd: 1x350000 + 1x500000" />
      </div>
      {kq.ok && (
        <p className="ket-qua-may-tinh">
          {`KH ${dinhDangTien(kq.kq.khauHao)} + SC ${dinhDangTien(kq.kq.suaChua)} + CPK ${dinhDangTien(kq.kq.chiPhiKhac)} + NL ${dinhDangTien(kq.kq.nhienLieu)} + Thợ ${dinhDangTien(kq.kq.nhanCong)} = `}
          <b>{`${dinhDangTien(kq.kq.caMay)} đ/ca`}</b>
        </p>
      )}
      <NutDungVaDong gia={kq.ok ? kq.kq.caMay : null} {...(kq.ok ? {} : { loi: kq.loi })} onXong={onXong} />
    </KhungHopThoai>
  );
}

/**
 * Same flow as the machine calculator, but the result is a single number with no breakdown. The
 * percentage and the cash amount are passed as two separate allowances, and an empty box counts as
 * 0.
 */
export function HopThoaiTinhGiaNgayCong({ ten, onXong }: PropsMayTinh) {
  const [o, dat] = useCacO<ONgayCong>(oNgayCongBanDau);
  // The percentage box is divided by 100 here too: "15" becomes a rate of 0.15, while the cash box
  // is taken as typed, in đồng per day.
  const kq = tinhTuONgayCong(o);
  return (
    <KhungHopThoai tieuDe={`Tính giá ngày công — ${ten}`} onHuy={() => onXong(null)} bamNenDeHuy lop="may-tinh-gia">
      <p className="ghi-chu">Giá công bố theo TT 37/2026 PL III đã gồm phụ cấp; chỉ nhập phụ cấp dưới đây khi có căn cứ riêng.</p>
      <O nhan="Mức công bố/khảo sát (đ/công): " giaTri={o.muc} onDoi={dat('muc')} />
      <O nhan="Tổng phụ cấp %: " giaTri={o.phanTram} onDoi={dat('phanTram')} />
      <O nhan="Phụ cấp tiền mặt (đ/công): " giaTri={o.tienMat} onDoi={dat('tienMat')} />
      {kq.ok && (
        <p className="ket-qua-may-tinh">
          {'= '}
          <b>{`${dinhDangTien(kq.kq)} đ/công`}</b>
        </p>
      )}
      <NutDungVaDong gia={kq.ok ? kq.kq : null} {...(kq.ok ? {} : { loi: kq.loi })} onXong={onXong} />
    </KhungHopThoai>
  );
}
