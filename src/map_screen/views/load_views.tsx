import { errorGlyph, Glyph, refreshGlyph } from "../../glyphs";
import "./load_views.css";

export function LoadingScreen() {
  return (
    <div className="wb-load-page" data-testid="loading-screen">
      <div className="wb-spinner" role="progressbar" aria-label="로딩 중" />
      <div className="wb-load-text">톨마 지도와 충전소 데이터를 불러오는 중</div>
    </div>
  );
}

export function LoadError({ message, onRetry }: { message: string; onRetry: () => void }) {
  return (
    <div className="wb-load-page" data-testid="load-error">
      <Glyph src={errorGlyph} size={34} color="#EF4444" />
      <div className="wb-load-error-title">앱 데이터를 불러오지 못했습니다</div>
      <div className="wb-load-error-message">{message}</div>
      <button type="button" className="wb-filled-button" onClick={onRetry}>
        <Glyph src={refreshGlyph} size={18} color="#FFFFFF" />
        다시 시도
      </button>
    </div>
  );
}
