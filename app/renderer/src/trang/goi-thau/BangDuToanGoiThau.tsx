// Trang "goi-thau": tổng hợp dự toán gói thầu xây dựng (Bảng 2.6).
import type { CongTrinh, GiaTriTruocSauThue, ThongSoGoiThau } from '@velmora/tinh-toan';
import { OSoTienNoi, OThueSuat, OTyLeNoi, ThongBao, dinhDangTien } from '../../dung-chung/khung-chi-phi/index.js';
import { khoiGoiThau, tinhGoiThau } from './goi-thau.js';
import { DauBangTruocSauThue } from '../../dung-chung/tong-muc-dau-tu/DauBangTruocSauThue.js';

export interface PropsBangDuToanGoiThau {
  congTrinh: CongTrinh;
  /**
   * Takes a partial patch to be merged into the saved `goiThau` block; fields that are absent from
   * it must keep their values.
   */
  onPatchGoiThau: (patch: Partial<ThongSoGoiThau>) => void;
}

/**
 * Fills the tax and after-tax columns when there is no result, so the symbol column stays in
 * place.
 */
const BA_O_RONG = (
  <>
    <td className="so" />
    <td className="so" />
  </>
);

/**
 * Reads the block, calculates, and draws six-column rows in which the first four cost lines are
 * also the inputs. Commits go out through `onPatchGoiThau`, and the figures change when a new
 * `congTrinh` comes back.
 */
export function BangDuToanGoiThau({ congTrinh, onPatchGoiThau }: PropsBangDuToanGoiThau) {
  const k = khoiGoiThau(congTrinh);
  // The tax rate is checked before the calculation, and a failure of either comes back as
  // `kq.loi`. The calculation is the total-investment one with compensation set to 0: `tcxd` goes
  // in as construction, `ccvttb` as equipment, and `ldtb` as an item of group KHAC, which is why
  // row 3 reads `r.khac`.
  const kq = tinhGoiThau(k);
  // Null on failure, so each `r?.` lookup gives undefined and the helpers below print blanks
  // instead of zeros.
  const r = kq.ok ? kq.ketQua : null;
  // Gives two cells, leaving out the pre-tax amount because the input occupies that column in rows
  // 1 to 4.
  const hai = (t: GiaTriTruocSauThue | undefined) =>
    t ? (
      <>
        <td className="so">{dinhDangTien(t.thueGtgt)}</td>
        <td className="so">{dinhDangTien(t.sauThue)}</td>
      </>
    ) : (
      BA_O_RONG
    );
  // Adds the pre-tax cell for the contingency rows, whose amounts are calculated and not typed in.
  const ba = (t: GiaTriTruocSauThue | undefined) => (
    <>
      <td className="so">{t ? dinhDangTien(t.truocThue) : ''}</td>
      {hai(t)}
    </>
  );
  // `truong` is both the field read from `k` and the key of the patch, so a row cannot show one
  // field and save another. It is called as a plain function: used as a component it would be a
  // new type in each render, and React would remount the input and drop the text being typed.
  const dongNhap = (
    stt: string,
    ten: string,
    truong: 'tcxd' | 'ccvttb' | 'ldtb' | 'tuVan',
    t: GiaTriTruocSauThue | undefined,
    kyHieu: string,
  ) => (
    <tr>
      <td>{stt}</td>
      <td>{ten}</td>
      <td>
        <OSoTienNoi giaTri={k[truong]} placeholder="0" aria-label={ten} onCommit={(v) => onPatchGoiThau({ [truong]: v })} />
      </td>
      {hai(t)}
      <td>{kyHieu}</td>
    </tr>
  );
  // The two closing rows leave the pre-tax and tax columns empty because `r.tong` and `r.lamTron`
  // are single numbers, not before-and-after-tax triples.
  return (
    <div className="bang-chi-phi bang-goi-thau">
      <h2>TỔNG HỢP DỰ TOÁN GÓI THẦU XÂY DỰNG</h2>
      <p>{`Công trình: ${congTrinh.ten ?? ''}`}</p>
      <div className="khoi-thong-so">
        <label>
          {'Thuế GTGT %: '}
          <OThueSuat
            giaTri={k.thueSuat}
            chuaRo={k.thueChuaRo === true}
            aria-label="Thuế GTGT %"
            onCommit={(v) => onPatchGoiThau({ thueSuat: v, thueChuaRo: false })}
          />
        </label>
        <label>
          {'Dự phòng phát sinh %: '}
          <OTyLeNoi giaTri={k.tyLeDuPhong} aria-label="Dự phòng phát sinh %" onCommit={(v) => onPatchGoiThau({ tyLeDuPhong: v })} />
        </label>
        <label>
          {'Dự phòng trượt giá (trước thuế): '}
          <OSoTienNoi
            giaTri={k.duPhongTruotGia}
            placeholder="0"
            aria-label="Dự phòng trượt giá (trước thuế)"
            onCommit={(v) => onPatchGoiThau({ duPhongTruotGia: v })}
          />
        </label>
      </div>
      <ThongBao chu={kq.ok ? null : kq.loi} />
      <table className="bang-so">
        <DauBangTruocSauThue />
        <tbody>
          {dongNhap('1', 'Chi phí công việc thi công xây dựng', 'tcxd', r?.gxd, 'GTCXD')}
          {dongNhap('2', 'Chi phí công việc cung cấp vật tư, thiết bị', 'ccvttb', r?.gtb, 'GCCVT,TB')}
          {dongNhap('3', 'Chi phí công việc lắp đặt thiết bị', 'ldtb', r?.khac, 'GLĐTB')}
          {dongNhap('4', 'Chi phí công việc tư vấn xây dựng', 'tuVan', r?.tuVan, 'GTV')}
          <tr className="dong-nhom">
            <td>5</td>
            <td>Chi phí dự phòng (GDP1 + GDP2)</td>
            {ba(r?.duPhong)}
            <td>GDP</td>
          </tr>
          <tr className="dong-con">
            <td>5.1</td>
            <td>Dự phòng cho khối lượng, công việc phát sinh</td>
            {ba(r?.duPhong1)}
            <td>GDP1</td>
          </tr>
          <tr className="dong-con">
            <td>5.2</td>
            <td>Dự phòng cho yếu tố trượt giá</td>
            {ba(r?.duPhong2)}
            <td>GDP2</td>
          </tr>
          <tr className="dong-tong">
            <td />
            <td>TỔNG CỘNG (1÷5)</td>
            <td />
            <td />
            <td className="so">{r ? dinhDangTien(r.tong) : ''}</td>
            <td>GGT</td>
          </tr>
          <tr className="dong-tong">
            <td />
            <td>LÀM TRÒN (nghìn đồng)</td>
            <td />
            <td />
            <td className="so">{r ? dinhDangTien(r.lamTron) : ''}</td>
            <td />
          </tr>
        </tbody>
      </table>
    </div>
  );
}
