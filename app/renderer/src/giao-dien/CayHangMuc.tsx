/*
 * Draws the side tree: the project's work items on top, then two groups of links to summary pages
 * and form pages. Selection, current page and names all come in through props, and each action
 * goes back out through a callback, so the tree changes only when its owner passes new props. Both
 * page groups share one list component.
 */
import type { HangMuc } from '@velmora/tinh-toan';
import { ONhapChu } from '../o-nhap/ONhapChu.js';
import { cacMucBieuMau, cacMucTongHop, type MaTrang, type MucCay } from '../trang/so-trang.js';

export interface PropsCayHangMuc {
  tenCongTrinh: string;
  /**
   * Only id and name are needed, so the caller can pass a narrow selection instead of full work
   * items.
   */
  hangMucs: readonly Pick<HangMuc, 'id' | 'ten'>[];
  idDangChon: string | undefined;
  trang: MaTrang;
  onThem: () => void;
  onChon: (id: string) => void;
  onDoiTen: (id: string, ten: string) => void;
  onXoa: (id: string) => void;
  onMoTrang: (trang: MaTrang) => void;
}

/**
 * Focusing a name box also selects its item, so a rename starts on the selected one. The delete
 * button is rendered only while there are at least two items, which keeps the last one from being
 * removed here.
 */
export function CayHangMuc(p: PropsCayHangMuc) {
  return (
    <aside className="cay-hang-muc" aria-label="Cây hạng mục">
      <div className="cay-tieu-de">
        <span>{`🏗 ${p.tenCongTrinh}`}</span>
        <button type="button" title="Thêm hạng mục" onClick={p.onThem}>
          ＋
        </button>
      </div>
      <ul className="cay-danh-sach">
        {p.hangMucs.map((hm) => (
          <li key={hm.id} className={hm.id === p.idDangChon ? 'dang-chon' : undefined} aria-current={hm.id === p.idDangChon || undefined}>
            <span className="cay-bieu-tuong" onClick={() => p.onChon(hm.id)}>
              📁{' '}
            </span>
            <ONhapChu
              aria-label="Tên hạng mục"
              giaTri={hm.ten}
              onFocus={() => p.onChon(hm.id)}
              onCommit={(ten) => p.onDoiTen(hm.id, ten)}
            />
            {p.hangMucs.length > 1 && (
              <button type="button" title="Xoá hạng mục" onClick={() => p.onXoa(hm.id)}>
                ✕
              </button>
            )}
          </li>
        ))}
      </ul>
      <h3>Bảng tổng hợp công trình</h3>
      <DanhSachTrang cacMuc={cacMucTongHop} trang={p.trang} onMoTrang={p.onMoTrang} />
      <h3>📋 Biểu mẫu (TT36/38)</h3>
      <DanhSachTrang cacMuc={cacMucBieuMau} trang={p.trang} onMoTrang={p.onMoTrang} />
    </aside>
  );
}

/** Một nhóm trang của cây: mỗi mục là một nút mở trang, trang đang xem được đánh dấu. */
function DanhSachTrang(p: { cacMuc: readonly MucCay[]; trang: MaTrang; onMoTrang: (trang: MaTrang) => void }) {
  // Labels serve as React keys, so they must be unique within a group.
  return (
    <ul className="cay-muc">
      {p.cacMuc.map((m) => (
        <li key={m.nhan}>
          <button
            type="button"
            className={p.trang === m.ma ? 'dang-chon' : undefined}
            aria-current={p.trang === m.ma || undefined}
            title={m.goiY}
            onClick={() => p.onMoTrang(m.ma)}
          >
            {m.nhan}
          </button>
        </li>
      ))}
    </ul>
  );
}
