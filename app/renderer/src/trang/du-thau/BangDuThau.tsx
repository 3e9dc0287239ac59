// Trang "du-thau": chiết tính đơn giá từng công tác theo kiểu thầu của hồ sơ và bảng đơn giá dự thầu;
// nơi chọn kiểu thầu (chỉ ghi `kieuThau` vào công trình).
import { useState } from 'react';
import { cacKieuThau, type HangMuc } from '@velmora/tinh-toan';
import { BangChietTinhNgang } from './BangChietTinhNgang.js';
import { BangDonGiaDuThau } from './BangDonGiaDuThau.js';
import { KhoiChietTinhCongTac, type LoaiHien } from './KhoiChietTinhCongTac.js';
import { congTacDuThau } from './du-thau.js';

/**
 * The table does not hold the saved bid type: it receives `kieuThau` and asks for a change through
 * `onDoiKieu`, so the select moves to a new saved type once the parent passes that type back.
 */
export interface PropsBangDuThau {
  hangMuc: HangMuc;
  /** Kiểu thầu của công trình; "mau-thkp" khi công trình chưa có. */
  kieuThau: string;
  /**
   * Called with a code that differs from `kieuThau` and is not "truc-tiep", because `chonKieu`
   * filters out both cases first.
   */
  onDoiKieu: (ma: string) => void;
}

/**
 * The order must match the cells written by KhoiChietTinhCongTac, and the labels must stay
 * distinct because DauCot uses them as React keys. Eight entries also fix the spans used for the
 * heading and warning rows.
 */
const cotDoc = ['STT', 'Mã CV', 'Thành phần hao phí', 'Đơn vị', 'Định mức', 'Đơn giá', 'Hệ số', 'Thành tiền'];
const DauCot = () => (
  <tr>
    {cotDoc.map((c) => (
      <th key={c}>{c}</th>
    ))}
  </tr>
);

export function BangDuThau({ hangMuc, kieuThau, onDoiKieu }: PropsBangDuThau) {
  const [tab, datTab] = useState<'chiet-tinh' | 'don-gia'>('chiet-tinh');
  // These flags hide or show consumption rows and do not enter the price calculation.
  const [hien, datHien] = useState<LoaiHien>({ VL: true, NC: true, M: true });
  const [hienMa, datHienMa] = useState(false);
  const [trucTiep, datTrucTiep] = useState(false);
  // The direct-cost view overrides the saved type for display. With "ngang" saved and `trucTiep`
  // true, `kieu` is "truc-tiep", so the vertical table is drawn while `kieuThau` is still "ngang".
  const kieu = trucTiep ? 'truc-tiep' : kieuThau;
  const heSo = hangMuc.heSo;
  const cts = congTacDuThau(hangMuc);

  // Splits the select's choices in two: "truc-tiep" sets local state and returns, while the other
  // codes may be passed to the parent for saving.
  const chonKieu = (ma: string) => {
    if (ma === 'truc-tiep') {
      datTrucTiep(true);
      return;
    }
    // This has to run even when the chosen code equals the saved one. Going from "truc-tiep" back
    // to a saved "ngang" calls no `onDoiKieu`, so clearing the flag is what leaves the direct-cost
    // view.
    datTrucTiep(false);
    if (ma !== kieuThau) {
      onDoiKieu(ma);
      if (ma !== 'mau-thkp') datHienMa(true);
    }
  };

  let noiDung: React.ReactNode;
  // The first matching branch wins. The tax check stands first so that neither tab builds a
  // calculation while the rate is unknown.
  if (heSo.thueChuaRo) {
    noiDung = (
      <p className="canh-bao">
        {'Chưa có thuế suất GTGT cho hạng mục nên chưa lập được chiết tính. Nhập thuế suất ở tab '}
        <b>THKP</b>
        {'.'}
      </p>
    );
  } else if (cts.length === 0) {
    noiDung = (
      <p>
        {'Chưa có công tác nào có đơn giá hoặc hao phí. Vào '}
        <b>Tiên lượng</b>
        {', tra công tác định mức và áp đơn giá hao phí ở panel dưới.'}
      </p>
    );
  } else if (tab === 'don-gia') {
    // Takes `kieuThau`, not `kieu`: the bid price table follows the saved type even while the
    // direct-cost view is switched on.
    noiDung = <BangDonGiaDuThau hangMuc={hangMuc} kieu={kieuThau} />;
  } else if (kieu === 'ngang') {
    noiDung = <BangChietTinhNgang cts={cts} heSo={heSo} hien={hien} hienMa={hienMa} />;
  } else if (kieu === 'doc-tach-cong-tac') {
    // One table for each work item. Its heading sits in the `thead` (7 spanned columns plus the
    // unit make 8), hence `boTieuDe` to stop the block from printing a second one.
    noiDung = cts.map((r, i) => (
      <table key={i} className="bang-so bang-chiet-tinh">
        <thead>
          <tr className="dong-cong-tac">
            <th colSpan={7}>{`${i + 1}) ${r.maHieu} - ${r.ten}`}</th>
            <th>{r.donVi}</th>
          </tr>
          <DauCot />
        </thead>
        <tbody>
          <KhoiChietTinhCongTac r={r} stt={i + 1} heSo={heSo} kieu={kieu} hien={hien} hienMa={hienMa} boTieuDe />
        </tbody>
      </table>
    ));
  } else {
    // Takes the remaining types, including "mau-thkp" and "truc-tiep", and puts the work items in
    // one table under a shared heading.
    noiDung = (
      <table className="bang-so bang-chiet-tinh">
        <thead>
          <DauCot />
        </thead>
        <tbody>
          {cts.map((r, i) => (
            <KhoiChietTinhCongTac key={i} r={r} stt={i + 1} heSo={heSo} kieu={kieu} hien={hien} hienMa={hienMa} />
          ))}
        </tbody>
      </table>
    );
  }

  const batLoai = (loai: keyof LoaiHien) => (e: React.ChangeEvent<HTMLInputElement>) => {
    // Read before the state update, because React may run the updater after the event is over,
    // when `currentTarget` is no longer set.
    const bat = e.currentTarget.checked;
    datHien((c) => ({ ...c, [loai]: bat }));
  };

  return (
    <div className="bang-chi-phi bang-du-thau">
      <h2>{tab === 'chiet-tinh' ? 'BẢNG ĐƠN GIÁ CHI TIẾT' : 'BẢNG ĐƠN GIÁ DỰ THẦU'}</h2>
      <p>{`Công trình / Hạng mục: ${hangMuc.ten}`}</p>
      {heSo.giaDinh && !heSo.thueChuaRo && <p className="canh-bao">⚠ Hệ số chi phí đang là giá trị giả định, chưa xác nhận ở tab THKP.</p>}
      {noiDung}
      <div className="chan-bang">
        <label>
          <input type="checkbox" checked={hienMa} onChange={(e) => datHienMa(e.currentTarget.checked)} />
          Hiện MSVT
        </label>
        <span title="Chỉ ẩn dòng hao phí khi xem, không đổi tiền">
          <label>
            <input type="checkbox" checked={hien.VL} onChange={batLoai('VL')} />
            Có VL
          </label>
          <label>
            <input type="checkbox" checked={hien.NC} onChange={batLoai('NC')} />
            Có NC
          </label>
          <label>
            <input type="checkbox" checked={hien.M} onChange={batLoai('M')} />
            Có máy
          </label>
        </span>
        <label>
          Kiểu thầu:{' '}
          <select
            value={kieu}
            title="Kiểu thầu ghi vào hồ sơ và đổi số tiền dự thầu (dọc: Chuẩn, Thông thường, Tách công tác, Thủy lợi; ngang). Chỉ chi phí trực tiếp là cách xem, không đổi tiền"
            onChange={(e) => chonKieu(e.currentTarget.value)}
          >
            {cacKieuThau.map((k) => (
              <option key={k.ma} value={k.ma}>
                {k.ten}
              </option>
            ))}
            <option value="truc-tiep">Chỉ chi phí trực tiếp (chỉ xem)</option>
          </select>
        </label>
        <button
          type="button"
          className={tab === 'chiet-tinh' ? 'noi-bat' : undefined}
          aria-pressed={tab === 'chiet-tinh'}
          onClick={() => datTab('chiet-tinh')}
        >
          Chiết tính
        </button>
        <button
          type="button"
          className={tab === 'don-gia' ? 'noi-bat' : undefined}
          aria-pressed={tab === 'don-gia'}
          onClick={() => datTab('don-gia')}
        >
          Đơn giá dự thầu
        </button>
      </div>
    </div>
  );
}
