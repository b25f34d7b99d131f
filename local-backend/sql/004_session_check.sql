-- Whether an access token's sign-in still counts: its session is open and its staff member exists
-- in the same workspace and is active. Every table request asks this; a function keeps the plan of
-- the check from one request to the next instead of planning the join each time.
CREATE FUNCTION access_session_live(p_session_id text, p_staff_id text, p_workspace_id text)
  RETURNS boolean LANGUAGE plpgsql STABLE AS $$
BEGIN
  RETURN EXISTS (
    SELECT 1 FROM auth_sessions s JOIN staff st ON st.id = s.staff_id
     WHERE s.id = p_session_id AND s.staff_id = p_staff_id AND s.workspace_id = p_workspace_id
       AND NOT s.revoked AND st.workspace_id = p_workspace_id AND st.is_active AND NOT st.deleted);
END;
$$;
