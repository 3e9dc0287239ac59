// Trang "tham-tra-dm": so từng công tác có mã với định mức TT 38/2026 — tên, đơn vị, từng dòng hao phí.
import { Fragment, useMemo, useState } from 'react';
import type { KetQuaGhiTep } from '@velmora/kenh';
import { demTrangThaiThamTra, moTaLoiHaoPhi, type CongTrinh, type KetQuaThamTraDinhMuc } from '@velmora/tinh-toan';
import { thongDiepLoi } from '../../dinh-dang.js';
import { ThongBao, dinhDangSo } from '../../dung-chung/khung-chi-phi/index.js';
import { useCongTrinh, useGoi } from '../../ngu-canh/NguCanhUngDung.js';
import {
  nhanLoaiThamTraDinhMuc,
  nhanTrangThaiThamTraDinhMuc,
  thamTraDinhMucCongTrinh,
} from '../../dung-chung/chuan-tham-tra/chuan-tham-tra.js';
import { useChuanThamTra } from '../../dung-chung/chuan-tham-tra/dung-chuan-tham-tra.js';
import '../../dung-chung/chuan-tham-tra/tham-tra.css';

/**
 * Checks the project's work items against the standard norms and shows the outcome as a grouped
 * table, with counts and an export. useChuanThamTra supplies the standard or an error, and until
 * the standard arrives the comparison result nhom stays null. Once built, nhom feeds the counts,
 * the table rows and the exported data alike. Two of the checkboxes rerun the comparison, while
 * the other two only change what is drawn.
 */
const nhanLoai = (l: string) => (Object.hasOwn(nhanLoaiThamTraDinhMuc, l) ? nhanLoaiThamTraDinhMuc[l]! : l);

/** Chữ, gạch ngang khi sai. */
function Gach({ chu, gach }: { chu: string | null | undefined; gach: boolean }) {
  // Null, undefined and "" are treated alike, so an absent value never produces an empty
  // strike-through element.
  const t = chu ?? '';
  return gach && t !== '' ? <s>{t}</s> : <>{t}</>;
}

/** Các hàng của một công tác: hàng công tác, rồi từng dòng hao phí (hàng loại trước mỗi loại mới). */
export function DongThamTraDinhMuc({ kq, stt, hienMa }: { kq: KetQuaThamTraDinhMuc; stt: number; hienMa: boolean }) {
  // All rows go into one array, so the key prefixes matter: the heading and the detail row made
  // from the same index i would otherwise clash. The cells of each row must add up to nine columns
  // to match the table head; the status cell here spans the two norm columns.
  const hang = [
    <tr key="cv" className={`dong-cong-tac tt-${kq.trangThai}`}>
      <td>{stt}</td>
      <td>{kq.maHieu}</td>
      <td className={kq.saiTen ? 'o-sai' : undefined}>
        <Gach chu={kq.tenDuToan} gach={kq.saiTen} />
      </td>
      <td>{kq.tenThamTra ?? ''}</td>
      <td className={kq.saiDonVi ? 'o-sai' : undefined}>
        <Gach chu={kq.donViDuToan} gach={kq.saiDonVi} />
      </td>
      <td>{kq.donViThamTra ?? ''}</td>
      <td colSpan={2}>
        <span className={`nhan-tt nhan-${kq.trangThai === 'dung' ? 'dat' : kq.trangThai === 'sai' ? 'sai' : 'chua'}`}>
          {nhanTrangThaiThamTraDinhMuc[kq.trangThai] ?? kq.trangThai}
        </span>
      </td>
      <td>
        {kq.ghiChu.map((g, i) => (
          <div key={i} className={kq.trangThai === 'sai' ? 'ghi-chu-loi' : 'ghi-chu-canh-bao'}>
            {g}
          </div>
        ))}
      </td>
    </tr>,
  ];
  // A heading is added whenever loai differs from the row just before; nothing is sorted or
  // grouped. Rows VL, VL, NC give two headings, while VL, NC, VL would give three, so kq.dong
  // should arrive with equal kinds side by side.
  let loaiTruoc: string | null = null;
  kq.dong.forEach((d, i) => {
    if (d.loai !== loaiTruoc) {
      loaiTruoc = d.loai;
      hang.push(
        <tr key={`loai-${i}`} className="dong-loai">
          <td />
          <td />
          <td colSpan={7}>{nhanLoai(d.loai)}</td>
        </tr>,
      );
    }
    // The cast lets a plain string be compared with the typed error codes. The price is that a
    // misspelt code still compiles and simply never matches.
    const co = (ma: string) => d.loi.includes(ma as never);
    // A row that is extra (thua) or absent (thieu) marks its name, unit and norm cells, whatever
    // their own errors. Strike-through is narrower: with only "thua" in d.loi, all three cells get
    // o-sai but just the name is crossed out.
    const sai = (ma: string) => co(ma) || co('thua') || co('thieu');
    // When maDuToan is empty the code from the standard is shown instead, so a row known only
    // there can still be identified.
    hang.push(
      <tr key={`hp-${i}`} className="dong-hao-phi">
        <td />
        <td>{hienMa ? d.maDuToan || d.maThamTra : ''}</td>
        <td className={sai('ten') ? 'o-sai' : undefined}>
          <Gach chu={d.tenDuToan} gach={co('ten') || co('thua')} />
        </td>
        <td>{d.tenThamTra ?? ''}</td>
        <td className={sai('don_vi') ? 'o-sai' : undefined}>
          <Gach chu={d.donViDuToan} gach={co('don_vi')} />
        </td>
        <td>{d.donViThamTra ?? ''}</td>
        <td className={`so${sai('dinh_muc') ? ' o-sai' : ''}`}>
          <Gach chu={dinhDangSo(d.dinhMucDuToan)} gach={co('dinh_muc')} />
        </td>
        <td className="so">{dinhDangSo(d.dinhMucThamTra)}</td>
        <td>
          {d.loi.map((l) => (
            <div key={l} className="ghi-chu-loi">
              {moTaLoiHaoPhi(l)}
            </div>
          ))}
        </td>
      </tr>,
    );
  });
  // A fragment without a wrapper element, so the rows can sit directly inside tbody.
  return <>{hang}</>;
}

export function BangThamTraDinhMuc({ congTrinh }: { congTrinh: CongTrinh }) {
  const goi = useGoi();
  const { chuan, loi } = useChuanThamTra(congTrinh, false);
  // soTen and soDonVi are options of the comparison itself, so switching them rebuilds nhom, and
  // with it the counts and what gets exported.
  const [soTen, datSoTen] = useState(true);
  const [soDonVi, datSoDonVi] = useState(true);
  // Affects only the resource rows; the code of the work item itself stays visible.
  const [hienMa, datHienMa] = useState(false);
  // Filters the table only: the counts and the export still cover every item. STT is given after
  // the filter and restarts at 1 in each group, so an item's number can change when this is
  // switched.
  const [chiSai, datChiSai] = useState(false);
  const [thongBao, datThongBao] = useState('');

  // Null means the standard is not available yet, which differs from an empty result. hienMa,
  // chiSai and thongBao are not dependencies, so changing them does not repeat the comparison over
  // the whole project.
  const nhom = useMemo(
    () => (chuan ? thamTraDinhMucCongTrinh(congTrinh, chuan, { soTenVatTu: soTen, soDonViVatTu: soDonVi }) : null),
    [congTrinh, chuan, soTen, soDonVi],
  );
  // A null nhom is counted as an empty list, so dem always exists and the markup can read dem.tong
  // without a null check.
  const dem = useMemo(() => demTrangThaiThamTra(nhom ? nhom.flatMap((n) => n.congTac) : []), [nhom]);

  const xuat = async () => {
    // Besides stopping an export with no result, this check narrows nhom to non-null for the call
    // below.
    if (!nhom) return;
    let tl: KetQuaGhiTep | undefined;
    try {
      tl = await goi('xuat-tham-tra-dinh-muc', congTrinh.ten ?? '', nhom);
    } catch (e) {
      // A failed request ends here as a message in the bottom bar. The button starts xuat with
      // void, so nothing else would handle the rejection.
      datThongBao(`⚠ ${thongDiepLoi(e)}`);
      return;
    }
    // An empty answer leaves the previous message in place.
    if (!tl) return;
    // Failure can also come back as a normal answer carrying loi, so it is told apart here from an
    // answer carrying the written file.
    datThongBao('loi' in tl ? `⚠ ${tl.loi}` : `Đã xuất: ${tl.file}`);
  };

  // The error is tested before the waiting text, because without a standard nhom stays null and
  // the page would otherwise appear to be loading forever. The bottom bar lies outside this chain,
  // so its checkboxes work in every state while the export button stays disabled until there is
  // something to export.
  return (
    <div className="bang-tham-tra bang-tham-tra-dm">
      <h2>THẨM TRA ĐỊNH MỨC</h2>
      <p>{`${congTrinh.ten ?? ''} · so với định mức TT 38/2026/TT-BXD`}</p>
      {loi ? (
        <ThongBao chu={loi} />
      ) : !nhom ? (
        <p role="status">Đang đối chiếu với định mức TT 38…</p>
      ) : dem.tong === 0 ? (
        <p>Chưa có công tác có mã để thẩm tra.</p>
      ) : (
        <>
          <p className="dem-tham-tra">
            <span className="nhan-dat">{`✓ Đúng: ${dem.dung}`}</span>
            <span className="nhan-sai">{`✕ Sai: ${dem.sai}`}</span>
            <span>{`Chưa có hao phí: ${dem.chuaPhanTich}`}</span>
            <span>{`Thiếu chuẩn: ${dem.thieuChuan}`}</span>
            <span>{`Không có mã: ${dem.khongCoMa}`}</span>
          </p>
          <table className="bang-so bang-tham-tra-bang" aria-label="Kết quả thẩm tra định mức">
            <thead>
              <tr>
                <th rowSpan={2}>STT</th>
                <th rowSpan={2}>Mã hiệu</th>
                <th colSpan={2}>Tên công tác / vật tư</th>
                <th colSpan={2}>Đơn vị</th>
                <th colSpan={2}>Định mức</th>
                <th rowSpan={2}>Ghi chú</th>
              </tr>
              <tr>
                <th>Dự toán</th>
                <th>Thẩm tra</th>
                <th>Dự toán</th>
                <th>Thẩm tra</th>
                <th>Dự toán</th>
                <th>Thẩm tra</th>
              </tr>
            </thead>
            <tbody>
              {nhom.map((n, i) => (
                <Fragment key={i}>
                  <tr className="dong-nhom">
                    <td colSpan={9}>{n.ten}</td>
                  </tr>
                  {n.congTac
                    .filter((c) => !chiSai || c.trangThai === 'sai')
                    .map((c, j) => (
                      <DongThamTraDinhMuc key={c.id || j} kq={c} stt={j + 1} hienMa={hienMa} />
                    ))}
                </Fragment>
              ))}
            </tbody>
          </table>
        </>
      )}
      <div className="thanh-duoi-tham-tra">
        <button type="button" disabled={!nhom || dem.tong === 0} onClick={() => void xuat()}>
          📤 Xuất KQ thẩm tra
        </button>
        <label>
          <input type="checkbox" checked={soTen} onChange={(e) => datSoTen(e.target.checked)} /> TT tên vật tư
        </label>
        <label>
          <input type="checkbox" checked={soDonVi} onChange={(e) => datSoDonVi(e.target.checked)} /> TT đơn vị tính
        </label>
        <label>
          <input type="checkbox" checked={hienMa} onChange={(e) => datHienMa(e.target.checked)} /> Hiện mã vật tư
        </label>
        <label>
          <input type="checkbox" checked={chiSai} onChange={(e) => datChiSai(e.target.checked)} /> Chỉ công tác sai
        </label>
        {thongBao && <span role="status">{thongBao}</span>}
      </div>
    </div>
  );
}

/** Màn hình của trang "tham-tra-dm": bảng thẩm tra định mức của công trình đang mở. */
export function TrangThamTraDinhMuc() {
  // Takes the project from context because the page registry loads this component by name and
  // types page screens without props; the table itself still receives the project as a prop.
  return <BangThamTraDinhMuc congTrinh={useCongTrinh().congTrinh} />;
}
